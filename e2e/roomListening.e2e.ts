import type { Page } from '@playwright/test';
import {
  beatTrack,
  fakeMicLaunch,
  installMicRecorder,
  kickTimes,
  openMicrophones,
  takeRecording,
  writeMicFile,
} from './support/fakeMicrophone';
import { expect, test } from './support/fixtures';
import { recordSteps } from './support/showProbe';

// 120 bpm: a kick every 500 ms, hats between, over quiet noise; the file loops on the beat.
const beatMs = 500;
const wav = writeMicFile('room-120.wav', beatTrack(60_000 / beatMs, 8, 0.02));
const listenRow = 'Listen to the room';
const indicatorName = 'Microphone on: listening to the room';

async function listen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  await page.getByRole('button', { name: listenRow, exact: true }).tap();
  await expect(page.getByRole('status', { name: indicatorName })).toBeVisible();
  await expect.poll(() => openMicrophones(page)).toBe(1);
}

/** How far each time lies from the nearest of `beats`, in ms. */
function offsetsFrom(times: number[], beats: number[]): number[] {
  return times.map((t) => {
    let best = Infinity;
    for (const beat of beats) if (Math.abs(t - beat) < Math.abs(best)) best = t - beat;
    return best;
  });
}

// The recorder beside the app's analysis loads its worklet from a blob, which the app's own
// policy forbids.
test.use({ bypassCSP: true, launchOptions: fakeMicLaunch(wav) });

test.describe('listening to the room through the microphone', () => {
  test.beforeEach(async ({ page }) => {
    await installMicRecorder(page);
    await page.goto('/');
  });

  test('the colour changes land on the beats of the music in the room', async ({
    page,
    pageConsole,
  }) => {
    // One step per beat: the slider's second quarter.
    await page.getByRole('button', { name: 'Speed control', exact: true }).tap();
    await page.getByRole('slider', { name: 'Speed' }).fill('0.3');
    await listen(page);
    await expect(page.getByRole('slider', { name: 'Speed' })).toHaveAttribute(
      'aria-valuetext',
      '1 step per beat',
      { timeout: 8000 },
    );
    // Locked: record what the lights do over four seconds, and what the microphone heard.
    await page.waitForTimeout(1500);
    const steps = await recordSteps(page, 4000);
    const recording = await takeRecording(page);
    expect(recording).not.toBeNull();
    const kicks = kickTimes(recording!);
    expect(kicks.length).toBeGreaterThan(10);
    // The recorder hands its samples over in blocks, the last ones later than the lights change:
    // a change after the last kick it has handed over has its kick still to come.
    const scored = steps.map((step) => step.t).filter((t) => t <= kicks.at(-1)! + beatMs / 4);
    const offsets = offsetsFrom(scored, kicks);
    expect(scored.length).toBeGreaterThanOrEqual(6);
    // Every change lies on a kick: nearer it than a quarter of a beat, where a change that
    // follows a clock of its own would as often as not be. How near it comes (a beat tracker's
    // ±70 ms) is the benchmark's to measure; here the machine may be busy.
    expect(offsets.filter((offset) => Math.abs(offset) > beatMs / 4)).toEqual([]);
    expect(pageConsole.pageErrors).toEqual([]);
  });

  test.describe('the microphone closes', () => {
    const closers: [string, (page: Page) => Promise<void>][] = [
      [
        'when another row is chosen',
        async (page) => {
          await page.getByRole('button', { name: 'Music', exact: true }).tap();
          await page.getByRole('button', { name: 'Drum', exact: true }).tap();
        },
      ],
      [
        'when "Silent" is chosen',
        async (page) => {
          await page.getByRole('button', { name: 'Music', exact: true }).tap();
          await page.getByRole('button', { name: 'Silent', exact: true }).tap();
        },
      ],
      [
        'when the show stops',
        async (page) => page.getByRole('button', { name: 'Stop', exact: true }).tap(),
      ],
    ];
    for (const [name, close] of closers) {
      test(name, async ({ page }) => {
        await listen(page);
        await close(page);
        await expect.poll(() => openMicrophones(page)).toBe(0);
        await expect(page.getByRole('status', { name: indicatorName })).toHaveCount(0);
        await page.getByRole('button', { name: 'Music', exact: true }).tap();
        await expect(page.getByRole('button', { name: listenRow })).not.toHaveAttribute(
          'aria-current',
          'true',
        );
      });
    }

    test('while the page is hidden, and opens again when it is back', async ({ page }) => {
      await listen(page);
      await setHidden(page, true);
      await expect.poll(() => openMicrophones(page)).toBe(0);
      await setHidden(page, false);
      await expect.poll(() => openMicrophones(page)).toBe(1);
      await expect(page.getByRole('status', { name: indicatorName })).toBeVisible();
    });
  });
});

test.describe("under the app's own script policy", () => {
  test.use({ bypassCSP: false });

  test('the beat worklet loads and the lights follow the room', async ({ page, pageConsole }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Music', exact: true }).tap();
    await page.getByRole('button', { name: listenRow, exact: true }).tap();
    await expect(page.getByRole('status', { name: indicatorName })).toBeVisible();
    await page.getByRole('button', { name: 'Speed control', exact: true }).tap();
    // Only beats found by the worklet make the slider speak of steps per beat.
    await expect(page.getByRole('slider', { name: 'Speed' })).toHaveAttribute(
      'aria-valuetext',
      /per beat$/,
      { timeout: 10_000 },
    );
    expect(pageConsole.problems().filter((p) => /Content Security Policy/i.test(p))).toEqual([]);
  });
});

test.describe('when the sleep timer ends', () => {
  test('the microphone closes with the show', async ({ page }) => {
    await installMicRecorder(page);
    await page.clock.install();
    await page.goto('/?adsFail=interstitial');
    await listen(page);
    await page.getByRole('button', { name: 'Sleep timer' }).tap();
    await page.getByRole('button', { name: '5 minutes', exact: true }).tap();
    await page.clock.fastForward(301_000);
    await page.clock.runFor(1000);
    await expect(
      page.getByRole('status').filter({ hasText: 'The screen will turn off soon' }),
    ).toBeVisible();
    await expect.poll(() => openMicrophones(page)).toBe(0);
    await expect(page.getByRole('status', { name: indicatorName })).toHaveCount(0);
  });
});

/** Makes the page look hidden or visible to the app, as a switch to another app does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
