// The room's beat detector offline, without a browser: every microphone track of the benchmark
// (both sets) fed to the analyser in 128-sample blocks, as the audio worklet gets them, from a
// few starting points. The colour changes are what the page would show: one step per beat on
// the grid of the newest beat event, none after two seconds without one. Scored as the browser
// benchmark scores them (F-measure within ±70 ms from 5 s to 15 s, time to four changes in a row
// on beats, distance to the beat, metrical level), with the analyser's cost per block.
// Run: npx tsx bench/roomBeatsOffline.ts [track name filter]. STARTS=0,0.5 sets the starting
// points (shares of the part of the file that leaves 16 s to hear, or of a shorter loop; one
// below 0 is that many seconds before the file's end, the file's start following as on a loop;
// the browser benchmark's runs hear each file from its start, after some tens of milliseconds of
// silence); RATE=44100 resamples the tracks, as a 44.1 kHz context hears them.
import { performance } from 'node:perf_hooks';
import { BeatClock } from '../src/show/BeatClock';
import { RoomBeatAnalyser } from '../src/platform/web/roomBeats/RoomBeatAnalyser';
import { roomTrackFiles } from '../scripts/generate-room-tracks';
import type { RoomTrackFile } from '../scripts/roomTracks/files';
import { beatsHeard, fMeasure, lockedAt, metricalLevel } from './beatScoring';
import { median, percentile, round } from './stats';

const block = 128;
const seconds = 16;
const scoreFrom = 5;
const scoreTo = 15;
/** Where the microphone starts hearing, as a share of where it can start. */
const starts = process.env.STARTS
  ? process.env.STARTS.split(',').map(Number)
  : [-0.3, 0, 0.12, 0.25, 0.37, 0.5, 0.62, 0.75, 0.87];
/** The page drops the room's grid this long after the last event. */
const timeoutMs = 2000;
/** The page's message from the worklet takes about this long. */
const deliveryMs = 5;

interface Emitted {
  atMs: number;
  anchorMs: number;
  periodMs: number;
}

interface Run {
  f: number;
  lockSeconds: number | null;
  offsets: number[];
  level: string;
  blockUs: number[];
}

function listen(track: RoomTrackFile, start: number): Run {
  const rate = Number(process.env.RATE ?? track.sampleRate);
  // Linear interpolation is resampling enough for onsets.
  const ratio = track.sampleRate / rate;
  const loop = track.samples.length / ratio;
  // A long track is heard from a point that leaves the whole listening inside it.
  const room = track.seconds > seconds ? track.seconds - seconds : track.seconds;
  const skip = Math.round((start < 0 ? track.seconds + start : start * room) * rate);
  const total = Math.round(seconds * rate);
  const signal = Float32Array.from({ length: total }, (_, i) => {
    const x = ((i + skip) % loop) * ratio;
    const k = Math.floor(x);
    const f = x - k;
    return (
      track.samples[k % track.samples.length] * (1 - f) +
      track.samples[(k + 1) % track.samples.length] * f
    );
  });
  const analyser = new RoomBeatAnalyser(rate);
  const emitted: Emitted[] = [];
  const blockUs: number[] = [];
  for (let i = 0; i < total; i += block) {
    const t0 = performance.now();
    const events = analyser.push(signal.subarray(i, i + block), i / rate);
    // The first second includes the code's compilation, which the worklet pays once.
    if (i >= rate) blockUs.push((performance.now() - t0) * 1000);
    for (const event of events) {
      emitted.push({
        atMs: ((i + block) / rate) * 1000 + deliveryMs,
        anchorMs: event.anchor * 1000,
        periodMs: event.period * 1000,
      });
    }
  }
  const changes = showChanges(emitted, seconds * 1000);
  const fileStartMs = -(skip / rate) * 1000;
  const truth = beatsHeard(track, fileStartMs, -1000, seconds * 1000 + 1000);
  const inWindow = (t: number): boolean => t >= scoreFrom * 1000 && t <= scoreTo * 1000;
  const scoredChanges = changes.filter(inWindow);
  const scoredBeats = truth.filter((t) => t >= scoreFrom * 1000 && t <= scoreTo * 1000 + 70);
  const scored = fMeasure(scoredChanges, scoredBeats);
  const lock = lockedAt(changes, truth);
  return {
    f: scored.f,
    lockSeconds: lock === null ? null : lock / 1000,
    offsets: scored.offsets,
    level: metricalLevel(scoredChanges, scoredBeats),
    blockUs,
  };
}

/** The page's colour changes, one step per beat, on the grid of the newest event. */
function showChanges(emitted: Emitted[], endMs: number): number[] {
  const clock = new BeatClock(() => 1);
  const changes: number[] = [];
  let next = 0;
  let lastEvent = -Infinity;
  let planned: number | null = null;
  let started = -Infinity;
  for (let now = 0; now <= endMs; now += 1) {
    let changed = false;
    while (next < emitted.length && emitted[next].atMs <= now) {
      const e = emitted[next++];
      clock.set({ anchorMs: e.anchorMs, periodMs: e.periodMs });
      lastEvent = e.atMs;
      changed = true;
    }
    if (clock.grid && now - lastEvent > timeoutMs) {
      clock.set(null);
      planned = null;
    }
    if (changed && clock.grid) planned = clock.nextStepAt(started, now, planned ?? undefined);
    if (planned !== null && now >= planned) {
      changes.push(planned);
      started = planned;
      planned = clock.nextStepAt(started, now + 1);
    }
  }
  return changes;
}

const filter = process.argv[2]?.toLowerCase();
const t0 = performance.now();
const tracks = await roomTrackFiles();
console.log(`tracks ready in ${round((performance.now() - t0) / 1000, 1)} s`);
const allBlocks: number[] = [];
for (const set of ['loops', 'hard'] as const) {
  const rows: Record<string, string | number>[] = [];
  const offsets: number[] = [];
  let worstF = 1;
  let worstLock = 0;
  let runsRight = 0;
  let runCount = 0;
  const lockTimes: (number | null)[] = [];
  for (const track of tracks) {
    if (track.set !== set || (filter && !track.name.toLowerCase().includes(filter))) continue;
    const runs = starts.map((start) => listen(track, start));
    for (const run of runs) {
      worstF = Math.min(worstF, run.f);
      worstLock = Math.max(worstLock, run.lockSeconds ?? Infinity);
      offsets.push(median(run.offsets.map(Math.abs)));
      allBlocks.push(...run.blockUs);
      runCount += 1;
      if (run.f >= 0.9 && run.level === '1' && (run.lockSeconds ?? Infinity) <= 4) runsRight += 1;
    }
    const locks = runs.map((r) => r.lockSeconds);
    const misses = runs.filter((r) => r.f < 0.9 || r.level !== '1');
    rows.push({
      track: track.name,
      bpm: track.bpm,
      'lock s, start by start': locks.map((l) => (l === null ? '—' : round(l, 1))).join(' '),
      'worst F': round(Math.min(...runs.map((r) => r.f)), 2),
      'F < 0.9 or another level': misses.map((r) => `${round(r.f, 2)} at ${r.level}`).join(', '),
    });
    lockTimes.push(...locks);
  }
  if (rows.length === 0) continue;
  console.log(`\n${set === 'loops' ? 'The loops and the tracks over noise' : 'The harder set'}`);
  console.table(rows);
  const found = lockTimes.filter((l): l is number => l !== null);
  console.log(
    `worst F ${round(worstF, 2)}, worst lock ${round(worstLock, 1)} s, ` +
      `median |offset| ${round(median(offsets.filter(Number.isFinite)), 1)} ms, ` +
      `${runsRight} of ${runCount} runs on target; locks over 3 s ${found.filter((l) => l > 3).length}, ` +
      `over 4 s ${found.filter((l) => l > 4).length}, never ${lockTimes.length - found.length}; ` +
      `median lock ${round(median(found), 1)} s`,
  );
}
console.log(
  `\nblock cost median ${round(median(allBlocks), 1)} µs, p99 ${round(percentile(allBlocks, 0.99), 1)} µs, ` +
    `max ${round(
      allBlocks.reduce((a, b) => Math.max(a, b), 0),
      1,
    )} µs`,
);
