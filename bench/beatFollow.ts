// The lights on the beat of the built-in loops: with "Lights follow the beat" on, when each
// colour change reaches the screen against when its beat is heard. (The room's beat, through
// the microphone, is measured in roomBeats.ts.)
import type { Browser } from '@playwright/test';
import { installAudioRecorder, playingSources } from '../e2e/support/audioProbe';
import {
  collectChangeProbe as collectProbedChanges,
  startChangeProbe,
} from '../e2e/support/changeProbe';
import {
  collectStamps,
  heardBeatsBetween,
  nearestOffsets,
  startStampProbe,
  type Stamp,
} from '../e2e/support/heardBeats';
import { TRACKS } from '../scripts/audio/tracks/index';
import { phoneContext, waitForExpression } from './phoneProfile';
import { median, percentile, round } from './stats';
import { picturesReady } from './pageProbes';
import type { Row } from './suite';

/** The times the first layer's changes were seen, and the times they were written. */
const collectChanges = `(() => {
  const changes = ${collectProbedChanges}.filter((change) => change.first);
  return { seen: changes.map((change) => change.seen), written: changes.map((change) => change.written) };
})()`;
/** The times the first layer's changes were seen. */
export const collectChangeProbe = `(${collectChanges}).seen`;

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
