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
    const first = loop();
    first.start();
    const second = loop();
    second.start();
    // Stopped only after a pause: an overlap a listener would hear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const together = monkey.audibleLoops();
    first.stop();
    const after = monkey.audibleLoops();
    // A switch within one step is no overlap.
    second.stop();
    const third = loop();
    third.start();
    await context.suspend();
    const suspended = monkey.audibleLoops();
    return { together, after, suspended, overlaps: monkey.overlaps.length };
  });
  expect(seen).toEqual({ together: 2, after: 1, suspended: 0, overlaps: 1 });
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
