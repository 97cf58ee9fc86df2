import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installDeviceStubs, readDeviceLog } from './support/deviceStubs';
import { expect, test } from './support/fixtures';
import { Monkey } from './support/monkey';

const support = join(import.meta.dirname, 'support');
const audioRecorder = readFileSync(join(support, 'audioRecorder.js'), 'utf8');
const probe = readFileSync(join(support, 'monkeyProbe.js'), 'utf8');

/** Whole numbers from the environment (a comma-separated list), or the fallback. */
function settings(name: string, fallback: number): number[] {
  const values = (process.env[name] ?? '').split(',').filter((text) => text.trim() !== '');
  const numbers = values.map(Number);
  return numbers.length > 0 && numbers.every((value) => Number.isInteger(value) && value >= 0)
    ? numbers
    : [fallback];
}

// The short walk of every test run; `npm run test:monkey` sets longer ones. Several seeds run
// as separate tests, side by side.
const [events] = settings('MONKEY_EVENTS', 200);
const seeds = settings('MONKEY_SEED', 20261219);

// Pixels do not matter to the walk, and at three device pixels per point the software
// compositor makes every touch event wait for a slow frame.
test.use({ deviceScaleFactor: 1 });

for (const seed of seeds) walk(seed);

function walk(seed: number): void {
  // No console fixture: holding every console message of a long walk would leak its handles.
  test(`a random walk of ${events} events (seed ${seed}) leaves the show working`, async ({
    page,
  }) => {
    // About a quarter of a second per event, with room for slow machines.
    test.setTimeout(60_000 + events * 600);
    await installDeviceStubs(page);
    await page.addInitScript(audioRecorder);
    await page.addInitScript(probe);
    // Installed before the app starts, so that idle mode, the ad interval and the sleep timer's
    // end can be reached by jumping ahead.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
    const touch = await page.context().newCDPSession(page);

    const started = Date.now();
    const monkey = new Monkey(page, touch, {
      seed,
      events,
      checkEvery: Math.min(100, Math.max(25, Math.floor(events / 10))),
    });
    const { checks } = await monkey.run();
    const seconds = (Date.now() - started) / 1000;

    const outside = await page.evaluate('window.__monkey.outside');
    const log = await readDeviceLog(page);
    test.info().annotations.push({
      type: 'monkey',
      description: `${events} events, seed ${seed}, ${checks} control checks, ${seconds.toFixed(1)} s; outside the app: ${JSON.stringify(outside)}; torch changes ${log.torchChanges.length}; ${monkey.deviceFailures} device failures left uncaught`,
    });
    console.log(test.info().annotations.at(-1)?.description);
    console.log('time per kind of event:', JSON.stringify(monkey.timings));
  });
}
