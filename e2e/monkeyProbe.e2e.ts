import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installDeviceStubs } from './support/deviceStubs';
import { expect, test } from './support/fixtures';
import { isDeviceRequestFailure, Monkey } from './support/monkey';

// The monkey is only as good as what it can see: these check that its probes see faults.

const support = join(import.meta.dirname, 'support');
const probe = readFileSync(join(support, 'monkeyProbe.js'), 'utf8');

interface Outside {
  opened: string[];
  links: string[];
}

test('the probe counts loops sounding together, even for a moment', async ({ page }) => {
  await installDeviceStubs(page);
  await page.addInitScript(readFileSync(join(support, 'audioRecorder.js'), 'utf8'));
  await page.addInitScript(probe);
  await page.goto('/');
  const seen = await page.evaluate(async () => {
    const context = new AudioContext();
    await context.resume();
    const loop = (): AudioBufferSourceNode => {
      const source = context.createBufferSource();
      source.buffer = context.createBuffer(1, 4410, 44100);
      source.loop = true;
      source.connect(context.destination);
      return source;
    };
    const monkey = (
      window as unknown as { __monkey: { audibleLoops(): number; overlaps: unknown[] } }
    ).__monkey;
    // A switch within one step is no overlap.
    const first = loop();
    first.start();
    const second = loop();
    second.start();
    first.stop();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const afterSwitch = { audible: monkey.audibleLoops(), overlaps: monkey.overlaps.length };
    // Stopped only after a pause: an overlap a listener would hear.
    const third = loop();
    third.start();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const together = monkey.audibleLoops();
    second.stop();
    const after = monkey.audibleLoops();
    await context.suspend();
    const suspended = monkey.audibleLoops();
    return { afterSwitch, together, after, suspended, heard: monkey.overlaps.length > 0 };
  });
  expect(seen).toEqual({
    afterSwitch: { audible: 1, overlaps: 0 },
    together: 2,
    after: 1,
    suspended: 0,
    heard: true,
  });
});

test('only device request failures count as expected uncaught errors', () => {
  const cases: [string, boolean][] = [
    ['PlatformException: camera_error', true],
    ['MissingPluginException: No implementation found for x on channel prismora/torch', true],
    ['TypeError: Cannot read properties of null', false],
    ['Error: LookupError ambient', false],
  ];
  for (const [text, expected] of cases) expect(isDeviceRequestFailure(text), text).toBe(expected);
});

test('the probe keeps the walk in its tab: new tabs, other sites and mail are recorded', async ({
  page,
}) => {
  await installDeviceStubs(page);
  await page.addInitScript(probe);
  await page.goto('/');
  const origin = new URL(page.url()).origin;
  // A new tab on the app's own origin is how the party sheet's address opens.
  const cases: { href: string; target: string; kept: 'opened' | 'links' | null }[] = [
    { href: `${origin}/?party=AbCdEfGhIjK`, target: '_blank', kept: 'opened' },
    { href: 'https://example.com/', target: '_blank', kept: 'opened' },
    { href: `${origin}/`, target: 'party', kept: 'opened' },
    { href: 'https://example.com/', target: '', kept: 'links' },
    { href: 'mailto:someone@example.com', target: '_self', kept: 'links' },
    { href: '#inside', target: '', kept: null },
  ];
  for (const { href, target, kept } of cases) {
    const label = `${href} in target "${target}"`;
    await page.evaluate(
      ([href, target]) => {
        document.querySelector('#probe-link')?.remove();
        const link = document.createElement('a');
        link.id = 'probe-link';
        link.href = href;
        link.target = target;
        link.textContent = 'link';
        link.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#fff';
        document.body.append(link);
      },
      [href, target],
    );
    const before = (await page.evaluate('window.__monkey.outside')) as Outside;
    await page.locator('#probe-link').tap();
    await page.waitForTimeout(300);
    const after = (await page.evaluate('window.__monkey.outside')) as Outside;
    const url = new URL(href, `${origin}/`).href;
    expect(after.opened.slice(before.opened.length), label).toEqual(kept === 'opened' ? [url] : []);
    expect(after.links.slice(before.links.length), label).toEqual(kept === 'links' ? [url] : []);
    expect(page.context().pages(), label).toHaveLength(1);
    expect(new URL(page.url()).origin, label).toBe(origin);
  }
  // The link inside the app was followed.
  expect(new URL(page.url()).hash).toBe('#inside');
});

test('the walk fails at once when a page opens beside it', async ({ page }) => {
  await installDeviceStubs(page);
  await page.addInitScript(probe);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
  const touch = await page.context().newCDPSession(page);
  const monkey = new Monkey(page, touch, { seed: 1, events: 50, checkEvery: 50 });
  // As a tab that a link opened would.
  const other = await page.context().newPage();
  await other.goto('/?party=AbCdEfGhIjK');
  await expect(monkey.run()).rejects.toThrow(
    /failed at event 0 .*another page opened at event -1: http:\/\/127\.0\.0\.1:/,
  );
});
