// The lights on the beat of the built-in loops: with "Lights follow the beat" on, when each
// colour change reaches the screen against when its beat is heard. (The room's beat, through
// the microphone, is measured in roomBeats.ts.)
import type { Browser } from '@playwright/test';
import { installAudioRecorder, playingSources } from '../e2e/support/audioProbe';
import {
  collectChangeProbe as collectProbedChanges,
  startChangeProbe,
} from '../e2e/support/changeProbe';
import { TRACKS } from '../scripts/audio/tracks/index';
import { median, percentile, phoneContext, round, waitForExpression } from './phone';
import { picturesReady } from './pageProbes';
import type { Row } from './suite';

/** The times the first layer's changes were seen, and the times they were written. */
const collectChanges = `(() => {
  const changes = ${collectProbedChanges}.filter((change) => change.first);
  return { seen: changes.map((change) => change.seen), written: changes.map((change) => change.written) };
})()`;
/** The times the first layer's changes were seen. */
export const collectChangeProbe = `(${collectChanges}).seen`;

/** An output stamp of the audio context: a context time (s) and the page time (ms) it is heard. */
type Stamp = [contextTime: number, performanceTime: number];

/**
 * Samples the audio context's output stamp four times a second while the changes are timed:
 * under load the audio clock runs a little faster or slower than the page clock, so each beat is
 * placed by the stamp nearest to it rather than by one stamp for the whole window.
 */
const startStampProbe = `(() => {
  const context = window.__audio.contexts[0];
  const stamps = [];
  const take = () => {
    const stamp = context.getOutputTimestamp();
    if (stamp.contextTime && stamp.performanceTime) stamps.push([stamp.contextTime, stamp.performanceTime]);
  };
  take();
  window.__stamps = { stamps, timer: setInterval(take, 250) };
})()`;
const collectStamps = `(() => {
  clearInterval(window.__stamps.timer);
  const stamp = window.__audio.contexts[0].getOutputTimestamp();
  return [...window.__stamps.stamps, [stamp.contextTime, stamp.performanceTime]];
})()`;

/**
 * The page times at which beats are heard over [fromMs, toMs]: beat one at context time
 * `anchor`, one every `beatSeconds`; each mapped to page time by the stamp nearest to it.
 */
function heardBeatsBetween(
  anchor: number,
  beatSeconds: number,
  stamps: Stamp[],
  fromMs: number,
  toMs: number,
): number[] {
  const last = stamps.at(-1)!;
  const roughPageMs = (t: number): number => last[1] + (t - last[0]) * 1000;
  const beats: number[] = [];
  const first = Math.floor((fromMs - roughPageMs(anchor)) / (beatSeconds * 1000));
  for (let k = first; roughPageMs(anchor + k * beatSeconds) <= toMs; k++) {
    const t = anchor + k * beatSeconds;
    const rough = roughPageMs(t);
    let nearest = last;
    for (const stamp of stamps) {
      if (Math.abs(stamp[1] - rough) < Math.abs(nearest[1] - rough)) nearest = stamp;
    }
    beats.push(nearest[1] + (t - nearest[0]) * 1000);
  }
  return beats;
}

/** Signed distance of each time to the nearest of `grid` (sorted), in ms. */
function nearestOffsets(times: number[], grid: number[]): number[] {
  return times.map((t) => {
    let best = Infinity;
    for (const g of grid) if (Math.abs(t - g) < Math.abs(best)) best = t - g;
    return best;
  });
}

/** What the built-in loops measured with the switch on. */
export interface LoopBeatFigures {
  loops: number;
  changes: number;
  medianOffsetMs: number;
  p95AbsOffsetMs: number;
  /** The same for when the change is written, before the browser draws it. */
  writtenMedianMs: number;
  writtenP95AbsMs: number;
}

/** Plays each built-in loop with the switch on and times the colour changes against its beats. */
export async function measureLoopBeats(
  browser: Browser,
  baseUrl: string,
): Promise<LoopBeatFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await installAudioRecorder(page);
    await page.addInitScript(`localStorage.setItem('prismora.lightsFollowBeat', 'on')`);
    // One step per beat.
    await page.goto(`${baseUrl}/?speed=0.3`);
    await waitForExpression(page, picturesReady);
    const offsets: number[] = [];
    const written: number[] = [];
    let loops = 0;
    for (const track of TRACKS) {
      await page.getByRole('button', { name: 'Music', exact: true }).tap();
      await page.getByRole('button', { name: track.title, exact: true }).tap();
      await page.waitForTimeout(1500);
      const [source] = await playingSources(page);
      if (!source) continue;
      loops += 1;
      await page.evaluate(startChangeProbe);
      await page.evaluate(startStampProbe);
      await page.waitForTimeout(4000);
      const changes = (await page.evaluate(collectChanges)) as {
        seen: number[];
        written: number[];
      };
      const stamps = (await page.evaluate(collectStamps)) as Stamp[];
      const frames = changes.seen;
      const start = source.starts.at(-1)!;
      const beatsInLoop = track.groove.bars * 4;
      const beatSeconds = (source.loopEnd - source.loopStart) / beatsInLoop;
      // Beat one in context time; every beat lies whole beats from it, across the seam too.
      const anchor = start.when + (source.loopStart - start.offset);
      const beats = heardBeatsBetween(
        anchor,
        beatSeconds,
        stamps,
        frames[0] - beatSeconds * 1000,
        frames.at(-1)! + beatSeconds * 1000,
      );
      offsets.push(...nearestOffsets(frames, beats));
      written.push(...nearestOffsets(changes.written, beats));
    }
    return {
      loops,
      changes: offsets.length,
      medianOffsetMs: round(median(offsets), 1),
      p95AbsOffsetMs: round(percentile(offsets.map(Math.abs), 0.95), 1),
      writtenMedianMs: round(median(written), 1),
      writtenP95AbsMs: round(percentile(written.map(Math.abs), 0.95), 1),
    };
  } finally {
    await context.close();
  }
}

/** The benchmark table's lines for the lights on the beat of the built-in loops. */
export function loopBeatRows(loops: LoopBeatFigures): Row[] {
  return [
    {
      figure: `built-in loops on the beat: change seen − beat, median (${loops.changes} changes, ${loops.loops} loops)`,
      measured: `${loops.medianOffsetMs} ms`,
      target: '',
      ok: true,
    },
    {
      figure: 'built-in loops on the beat: |change seen − beat|, p95',
      measured: `${loops.p95AbsOffsetMs} ms`,
      target: '≤ 16.7 ms (a frame)',
      ok: loops.p95AbsOffsetMs <= 16.7,
    },
    {
      figure: 'built-in loops: change written − beat, median / p95 of |·|',
      measured: `${loops.writtenMedianMs} / ${loops.writtenP95AbsMs} ms`,
      target: '',
      ok: true,
    },
  ];
}
