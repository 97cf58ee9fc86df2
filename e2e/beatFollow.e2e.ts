import type { Page } from '@playwright/test';
import { installAudioRecorder, playingSources } from './support/audioProbe';
import { collectChangeProbe, startChangeProbe, type ProbedChange } from './support/changeProbe';
import {
  collectStamps,
  heardBeatsBetween,
  nearestOffsets,
  startStampProbe,
  type Stamp,
} from './support/heardBeats';
import { expect, test } from './support/fixtures';
import { swipe } from './support/touchSwipe';

const switchName = 'Lights follow the beat';
/** "Drum", the loop these tests play: 128 bpm, 16 beats in its loop. */
const beatsPerLoop = 16;

async function openMusic(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
}

/** Every colour change of the scenes over the next `ms`, and the audio's output stamps meanwhile. */
async function recordChanges(page: Page, ms: number): Promise<Recording> {
  await page.evaluate(startChangeProbe);
  await page.evaluate(startStampProbe);
  await page.waitForTimeout(ms);
  const changes = (await page.evaluate(collectChangeProbe)) as ProbedChange[];
  return { changes, stamps: (await page.evaluate(collectStamps)) as Stamp[] };
}

interface Recording {
  changes: ProbedChange[];
  stamps: Stamp[];
}

/**
 * The grid the changes of `times` should land on: the page times at which the playing loop's
 * beats are heard around them, each placed by the output stamp nearest to it, and `parts` points
 * to a beat (2: the half beats).
 */
async function heardGrid(
  page: Page,
  recording: Recording,
  times: number[],
  parts: number,
): Promise<number[]> {
  const [source] = await playingSources(page);
  const start = source.starts.at(-1)!;
  const beatSeconds = (source.loopEnd - source.loopStart) / beatsPerLoop;
  // Beat one is the loop's first sample; the source played `offset` from `when` on.
  const anchor = start.when + (source.loopStart - start.offset);
  const beats = heardBeatsBetween(
    anchor,
    beatSeconds,
    recording.stamps,
    Math.min(...times) - 2000,
    Math.max(...times) + 2000,
  );
  return beats.flatMap((beat) =>
    Array.from({ length: parts }, (_, part) => beat + (part * beatSeconds * 1000) / parts),
  );
}

/** When the changes of the layer on screen at the start were seen. */
const firstLayerSeen = (recording: Recording): number[] =>
  recording.changes.filter((change) => change.first).map((change) => change.seen);

/** Swipes on to the next scene, `scene`; answers when the finger touched and let go (page time). */
async function swipeOn(page: Page, scene: string): Promise<{ touched: number; released: number }> {
  const touched = (await page.evaluate('performance.now()')) as number;
  await swipe(page, 320, 60);
  const released = (await page.evaluate('performance.now()')) as number;
  await expect(page.locator('[data-scene]')).toHaveCount(1);
  await expect(page.locator(`[data-scene="${scene}"]`)).toBeVisible();
  return { touched, released };
}

/** The beat length of the loop that plays, in ms. */
async function beatMsOf(page: Page): Promise<number> {
  const [source] = await playingSources(page);
  return ((source.loopEnd - source.loopStart) / beatsPerLoop) * 1000;
}

/**
 * How many of the changes missed their grid point: further from it than a quarter of the
 * grid's spacing, where a change that follows its own clock instead would as often as not be.
 * How near they come is the benchmark's to measure; here the machine may be busy.
 */
const offGrid = (offsets: number[], spacingMs: number): number =>
  offsets.filter((offset) => Math.abs(offset) > spacingMs / 4).length;

test('the switch is off at first, turns on with a tap, and is remembered after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await openMusic(page);
  const toggle = page.getByRole('switch', { name: switchName, exact: true });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await openMusic(page);
  await expect(page.getByRole('switch', { name: switchName })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // A value the app did not write counts as off.
  await page.evaluate(() => localStorage.setItem('prismora.lightsFollowBeat', '{"x"'));
  await page.reload();
  await openMusic(page);
  await expect(page.getByRole('switch', { name: switchName })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test.describe('with a built-in loop playing', () => {
  test.beforeEach(async ({ page }) => {
    await installAudioRecorder(page);
    await page.goto('/');
    await openMusic(page);
    await page.getByRole('switch', { name: switchName }).tap();
    // "Drum": 128 bpm, 16 beats in its loop.
    await page.getByRole('button', { name: 'Drum', exact: true }).tap();
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
  });

  test('the colour changes land on the beats, at the slider as steps per beat', async ({
    page,
  }) => {
    const beatMs = await beatMsOf(page);
    // Let the grid reach the page and the steps lock on.
    await page.waitForTimeout(600);
    const recording = await recordChanges(page, 3000);
    const seen = firstLayerSeen(recording);
    // At the scene's own speed (0.5 of the slider): two steps per beat, so half of the changes
    // fall between beats, on the half beats.
    const halfOffsets = nearestOffsets(seen, await heardGrid(page, recording, seen, 2));
    expect(seen.length).toBeGreaterThanOrEqual(Math.floor(3000 / beatMs) * 2 - 2);
    // Every change lies on a half beat, none in between (one late frame on a loaded machine
    // aside).
    expect(offGrid(halfOffsets, beatMs / 2)).toBeLessThanOrEqual(1);
    // And every other one on a whole beat rather than a half one.
    const wholeOffsets = nearestOffsets(seen, await heardGrid(page, recording, seen, 1));
    expect(seen.length - offGrid(wholeOffsets, beatMs / 2)).toBeGreaterThanOrEqual(
      Math.floor(seen.length / 2) - 2,
    );

    // The slider now says steps per beat.
    await page.getByRole('button', { name: 'Speed control', exact: true }).tap();
    const slider = page.getByRole('slider', { name: 'Speed' });
    await expect(slider).toHaveAttribute('aria-valuetext', /steps? per beat$/);
  });

  test('the lock holds over Stop and Play: the changes stay on the beat', async ({ page }) => {
    const beatMs = await beatMsOf(page);
    await page.getByRole('button', { name: 'Stop', exact: true }).tap();
    await page.waitForTimeout(700);
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    await page.waitForTimeout(600);
    const recording = await recordChanges(page, 2000);
    const seen = firstLayerSeen(recording);
    const offsets = nearestOffsets(seen, await heardGrid(page, recording, seen, 2));
    expect(seen.length).toBeGreaterThan(4);
    expect(offGrid(offsets, beatMs / 2)).toBeLessThanOrEqual(1);
  });

  test('swipes to other scenes keep the lock: no double step, no skipped beat', async ({
    page,
  }) => {
    const beatMs = await beatMsOf(page);
    const quarterMs = beatMs / 4;
    await page.waitForTimeout(600);
    await page.evaluate(startChangeProbe);
    await page.evaluate(startStampProbe);
    await page.waitForTimeout(1500);
    // The first scene steps twice a beat; the strobe scene, at its own speed, four times; the
    // scene after it, at its own, once.
    const toStrobe = await swipeOn(page, 'scene_strobe_light');
    await page.waitForTimeout(1500);
    const toFunny = await swipeOn(page, 'scene_funny_mode');
    await page.waitForTimeout(3000);
    const recording: Recording = {
      changes: (await page.evaluate(collectChangeProbe)) as ProbedChange[],
      stamps: (await page.evaluate(collectStamps)) as Stamp[],
    };
    // A scene's first colour comes as it slides in, wherever the beat is; every later change of
    // it counts once the finger has let go.
    const seenIn = (scene: string, from: number, to: number): number[] =>
      recording.changes
        .filter((change) => change.scene === scene)
        .slice(scene === 'scene_disco_light' ? 0 : 1)
        .map((change) => change.seen)
        .filter((t) => t > from && t < to);
    const disco = seenIn('scene_disco_light', -Infinity, toStrobe.released);
    const strobe = seenIn('scene_strobe_light', toStrobe.released, toFunny.released);
    const funny = seenIn('scene_funny_mode', toFunny.released, Infinity);
    // The strobe's steps before the finger came back for the next swipe.
    const strobeAlone = strobe.filter((t) => t < toFunny.touched);
    expect(disco.length).toBeGreaterThanOrEqual(2);
    expect(strobeAlone.length).toBeGreaterThanOrEqual(6);
    expect(funny.length).toBeGreaterThanOrEqual(4);
    // Before the swipes, on the half beats; once the last scene's own speed has taken hold (a
    // speed takes effect at the next step), on the beats of the same loop: the grid did not
    // move with the scenes.
    const settled = funny.slice(-4);
    const discoOffsets = nearestOffsets(disco, await heardGrid(page, recording, disco, 2));
    const funnyOffsets = nearestOffsets(settled, await heardGrid(page, recording, settled, 1));
    expect(offGrid(discoOffsets, beatMs / 2)).toBeLessThanOrEqual(1);
    expect(offGrid(funnyOffsets, beatMs)).toBe(0);
    // Each scene steps a whole number of quarter beats after its last step, at its rate: never
    // two within a quarter beat (a doubled step), never a beat left out (a skipped one). A speed
    // takes effect at the next step, so a new scene's first step may still come at the rate
    // before it; a slower one's next then waits for a whole step of its own, on its own grid
    // (less than two of its steps in all).
    const quarters = (times: number[]): number[] =>
      times.slice(1).map((t, i) => Math.round((t - times[i]) / quarterMs));
    expect(quarters(disco).filter((count) => count !== 2)).toEqual([]);
    expect(quarters(strobe).filter((count) => count < 1 || count > 2)).toEqual([]);
    expect(quarters(strobeAlone).slice(-4)).toEqual([1, 1, 1, 1]);
    expect(quarters(funny).filter((count) => count < 1 || count > 7)).toEqual([]);
    expect(quarters(settled)).toEqual([4, 4, 4]);
    // And so does the show across each swipe: the new scene's first step on the beat comes at
    // least a quarter beat after the old scene's last one before the finger let go, and at most
    // a beat after the quarter in which it let go.
    for (const [old, next] of [
      [disco, strobe],
      [strobe, funny],
    ]) {
      const across = Math.round((next[0] - old.at(-1)!) / quarterMs);
      expect(across).toBeGreaterThanOrEqual(1);
      expect(across).toBeLessThanOrEqual(5);
    }
  });
});
