import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installDeviceStubs } from './support/deviceStubs';
import { expect, test } from './support/fixtures';
import { isDeviceRequestFailure } from './support/monkey';

// The monkey is only as good as what it can see: these check that its probes see faults.

const support = join(import.meta.dirname, 'support');

test('the probe counts loops sounding together, even for a moment', async ({ page }) => {
  await installDeviceStubs(page);
  await page.addInitScript(readFileSync(join(support, 'audioRecorder.js'), 'utf8'));
  await page.addInitScript(readFileSync(join(support, 'monkeyProbe.js'), 'utf8'));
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
