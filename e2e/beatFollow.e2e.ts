import type { Page } from '@playwright/test';
import { installAudioRecorder, playingSources } from './support/audioProbe';
import { collectChangeProbe, startChangeProbe, type ProbedChange } from './support/changeProbe';
import { expect, test } from './support/fixtures';
import { swipe } from './support/touchSwipe';

const switchName = 'Lights follow the beat';

async function openMusic(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
}

/**
 * The page times at which the beats of the playing loop are heard over the next `ms`: from the
 * source's scheduled start and the audio context's own output stamp.
 */
async function heardBeats(page: Page, beatSeconds: number, ms: number): Promise<number[]> {
  const [source] = await playingSources(page);
  const start = source.starts.at(-1)!;
  return page.evaluate(
    ({ when, offset, loopStart, beat, span }) => {
      const context = (window as unknown as { __audio: { contexts: AudioContext[] } }).__audio
        .contexts[0];
      const stamp = context.getOutputTimestamp();
      const toPage = (t: number): number =>
        (stamp.performanceTime ?? 0) + (t - (stamp.contextTime ?? 0)) * 1000;
      // Beat one is the loop's first sample; the source played `offset` from `when` on.
      const anchor = toPage(when + (loopStart - offset));
      const now = performance.now();
      const beats: number[] = [];
      const first = Math.floor((now - span - 2000 - anchor) / (beat * 1000));
      for (let k = first; anchor + k * beat * 1000 < now + span + 2000; k += 1) {
        beats.push(anchor + k * beat * 1000);
      }
      return beats;
    },
    {
      when: start.when,
      offset: start.offset,
      loopStart: source.loopStart,
      beat: beatSeconds,
      span: ms,
    },
  );
}

/** How far each colour change lies from the nearest beat, in ms. */
function offsetsFromBeats(changes: number[], beats: number[]): number[] {
  return changes.map((t) => {
    let best = Infinity;
    for (const beat of beats) if (Math.abs(t - beat) < Math.abs(best)) best = t - beat;
    return best;
  });
}

/** Every colour change of the scenes over the next `ms`, with when it was seen on screen. */
async function recordChanges(page: Page, ms: number): Promise<ProbedChange[]> {
  await page.evaluate(startChangeProbe);
  await page.waitForTimeout(ms);
  return (await page.evaluate(collectChangeProbe)) as ProbedChange[];
}

/** When the changes of the layer on screen were seen, over the next `ms`. */
async function recordSeen(page: Page, ms: number): Promise<number[]> {
  return (await recordChanges(page, ms)).filter((c) => c.first).map((c) => c.seen);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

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
    const [source] = await playingSources(page);
    const beat = (source.loopEnd - source.loopStart) / 16;
    // Let the grid reach the page and the steps lock on.
    await page.waitForTimeout(600);
    const steps = await recordSeen(page, 3000);
    const beats = await heardBeats(page, beat, 3000);
    const offsets = offsetsFromBeats(steps, beats);
    // At the scene's own speed (0.5 of the slider): two steps per beat, so half of the changes
    // fall between beats; compare with the half-beat grid.
    const halves = beats.flatMap((b) => [b, b + (beat * 1000) / 2]);
    const halfOffsets = offsetsFromBeats(steps, halves);
    expect(steps.length).toBeGreaterThanOrEqual(Math.floor(3 / beat) * 2 - 2);
    // Each change is seen in the display frame nearest its beat.
    expect(Math.abs(median(halfOffsets))).toBeLessThan(12);
    // Every change lies near a half beat, none in between (one late timer on a loaded machine
    // aside).
    expect(halfOffsets.filter((o) => Math.abs(o) > 30).length).toBeLessThanOrEqual(1);
    // And every other one on a whole beat rather than a half one (the same nearness as above:
    // how near is told by the median).
    expect(offsets.filter((o) => Math.abs(o) <= 30).length).toBeGreaterThanOrEqual(
      Math.floor(steps.length / 2) - 2,
    );

    // The slider now says steps per beat.
    await page.getByRole('button', { name: 'Speed control', exact: true }).tap();
    const slider = page.getByRole('slider', { name: 'Speed' });
    await expect(slider).toHaveAttribute('aria-valuetext', /steps? per beat$/);
  });

  test('the lock holds over Stop and Play: the changes stay on the beat', async ({ page }) => {
    const [source] = await playingSources(page);
    const beat = (source.loopEnd - source.loopStart) / 16;
    await page.getByRole('button', { name: 'Stop', exact: true }).tap();
    await page.waitForTimeout(700);
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    await page.waitForTimeout(600);
    const steps = await recordSeen(page, 2000);
    const beats = await heardBeats(page, beat, 2000);
    const halves = beats.flatMap((b) => [b, b + (beat * 1000) / 2]);
    const offsets = offsetsFromBeats(steps, halves);
    expect(steps.length).toBeGreaterThan(4);
    expect(offsets.filter((o) => Math.abs(o) > 30).length).toBeLessThanOrEqual(1);
    expect(Math.abs(median(offsets))).toBeLessThan(12);
  });

  test('a swipe to another scene keeps the lock: no double step, no skipped beat', async ({
    page,
  }) => {
    const [source] = await playingSources(page);
    const beatMs = ((source.loopEnd - source.loopStart) / 16) * 1000;
    const quarterMs = beatMs / 4;
    await page.waitForTimeout(600);
    await page.evaluate(startChangeProbe);
    await page.waitForTimeout(1500);
    // The first scene steps twice a beat; the strobe scene, at its own speed, four times.
    await swipe(page, 320, 60);
    const releasedAt = (await page.evaluate('performance.now()')) as number;
    await expect(page.locator('[data-scene]')).toHaveCount(1);
    await expect(page.locator('[data-scene="scene_strobe_light"]')).toBeVisible();
    await page.waitForTimeout(2000);
    const changes = (await page.evaluate(collectChangeProbe)) as ProbedChange[];
    const beats = await heardBeats(page, beatMs / 1000, 5000);

    const before = changes
      .filter((c) => c.scene === 'scene_disco_light' && c.seen < releasedAt)
      .map((c) => c.seen);
    // The new scene's first colour comes as it slides in, wherever the beat is; every later
    // change of it counts once the finger has let go.
    const after = changes
      .filter((c) => c.scene === 'scene_strobe_light')
      .slice(1)
      .map((c) => c.seen)
      .filter((t) => t > releasedAt);
    expect(before.length).toBeGreaterThanOrEqual(2);
    expect(after.length).toBeGreaterThanOrEqual(8);
    // Before the swipe, on the half beats.
    const halves = beats.flatMap((b) => [b, b + beatMs / 2]);
    expect(
      offsetsFromBeats(before, halves).filter((o) => Math.abs(o) > 30).length,
    ).toBeLessThanOrEqual(1);
    // After it, on the quarter beats of the same loop: the grid did not move with the scene.
    const quarters = beats.flatMap((b) => [0, 1, 2, 3].map((i) => b + i * quarterMs));
    const afterOffsets = offsetsFromBeats(after, quarters);
    // One late timer on a loaded machine aside.
    expect(afterOffsets.filter((o) => Math.abs(o) > 30).length).toBeLessThanOrEqual(1);
    expect(Math.abs(median(afterOffsets))).toBeLessThan(12);
    // The changes on screen, old scene then new, one after the other: never two within a
    // quarter beat (a doubled step), never more than a beat apart (a skipped beat).
    const shown = [...before, ...after];
    const gaps = shown.slice(1).map((t, i) => Math.round((t - shown[i]) / quarterMs));
    expect(gaps.filter((quarters) => quarters < 1 || quarters > 4)).toEqual([]);
    // And the new scene's own speed took hold: four steps a beat by the end.
    expect(gaps.slice(-4)).toEqual([1, 1, 1, 1]);
  });
});
