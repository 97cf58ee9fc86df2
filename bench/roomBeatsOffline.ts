// The room's beat detector offline, without a browser: every microphone track of the benchmark
// fed to the analyser in 128-sample blocks, as the audio worklet gets them, from a few starting
// points in the loop. The colour changes are what the page would show: one step per beat on the
// grid of the newest beat event, none after two seconds without one. Scored as the browser
// benchmark scores them (F-measure within ±70 ms from 5 s to 15 s, time to four changes in a row
// on beats, distance to the beat), with the analyser's cost per block.
// Run: npx tsx bench/roomBeatsOffline.ts [track name filter]. STARTS=0,0.5 sets the starting
// points (shares of the loop); RATE=44100 resamples the tracks, as a 44.1 kHz context hears them.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BeatClock } from '../src/show/BeatClock';
import { RoomBeatAnalyser } from '../src/platform/web/roomBeats/RoomBeatAnalyser';
import { fMeasure, roomTracks, type RoomTrack } from './beatFollow';
import { median, percentile, round } from './stats';

const block = 128;
const seconds = 16;
const scoreFrom = 5;
const scoreTo = 15;
/** Where in the loop the microphone starts hearing, as a share of the loop. */
const starts = process.env.STARTS ? process.env.STARTS.split(',').map(Number) : [0, 0.37, 0.71];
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
  /** Median distance of every change to its nearest beat, matched or not. */
  phaseMs: number;
  bpm: number;
  blockUs: number[];
}

function listen(track: RoomTrack, start: number): Run {
  const rate = Number(process.env.RATE ?? track.sampleRate);
  // Linear interpolation is resampling enough for onsets.
  const ratio = track.sampleRate / rate;
  const loop = track.samples.length / ratio;
  const skip = Math.round(start * loop);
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
  let bpm = 0;
  for (let i = 0; i < total; i += block) {
    const t0 = performance.now();
    const events = analyser.push(signal.subarray(i, i + block), i / rate);
    // The first second includes the code's compilation, which the worklet pays once.
    if (i >= rate) blockUs.push((performance.now() - t0) * 1000);
    for (const event of events) {
      bpm = 60 / event.period;
      emitted.push({
        atMs: ((i + block) / rate) * 1000 + deliveryMs,
        anchorMs: event.anchor * 1000,
        periodMs: event.period * 1000,
      });
    }
  }
  const changes = showChanges(emitted, seconds * 1000);
  const beatMs = track.beatSeconds * 1000;
  const firstMs = track.firstBeatSeconds * 1000 - (skip / rate) * 1000;
  const truth: number[] = [];
  for (let k = Math.ceil(-firstMs / beatMs); firstMs + k * beatMs <= seconds * 1000; k++) {
    truth.push(firstMs + k * beatMs);
  }
  const scored = fMeasure(
    changes.filter((t) => t >= scoreFrom * 1000 && t <= scoreTo * 1000),
    truth.filter((t) => t >= scoreFrom * 1000 && t <= scoreTo * 1000 + 70),
  );
  const scoredChanges = changes.filter((t) => t >= scoreFrom * 1000 && t <= scoreTo * 1000);
  const phaseMs = median(
    scoredChanges.map((t) => {
      const k = Math.round((t - firstMs) / beatMs);
      return t - (firstMs + k * beatMs);
    }),
  );
  const near = changes.map((t) => truth.some((b) => Math.abs(b - t) <= 70));
  const lockIndex = near.findIndex(
    (_, i) => i + 4 <= near.length && near.slice(i, i + 4).every(Boolean),
  );
  return {
    f: scored.f,
    lockSeconds: lockIndex >= 0 ? changes[lockIndex] / 1000 : null,
    offsets: scored.offsets,
    phaseMs,
    bpm,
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

/**
 * The rendered tracks, kept in the system's temporary folder between runs under a name that
 * changes with the generator's code, so a changed loop is rendered afresh.
 */
function cachedTracks(): RoomTrack[] {
  const here = import.meta.dirname;
  const sources = [join(here, '..', 'e2e', 'support', 'fakeMicrophone.ts')];
  for (const folder of [
    join(here, '..', 'scripts', 'audio'),
    join(here, '..', 'scripts', 'audio', 'tracks'),
  ]) {
    for (const name of readdirSync(folder).sort())
      if (name.endsWith('.ts')) sources.push(join(folder, name));
  }
  const hash = createHash('sha256');
  for (const source of sources) hash.update(readFileSync(source));
  const file = join(tmpdir(), `prismora-room-tracks-${hash.digest('hex').slice(0, 12)}.json`);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as (RoomTrack & { samples: number[] })[];
    return stored.map((t) => ({ ...t, samples: Float32Array.from(t.samples) }));
  }
  const tracks = roomTracks();
  writeFileSync(
    file,
    JSON.stringify(tracks.map((t) => ({ ...t, samples: Array.from(t.samples) }))),
  );
  return tracks;
}

const filter = process.argv[2]?.toLowerCase();
const rows: Record<string, string | number>[] = [];
const allOffsets: number[] = [];
const allBlocks: number[] = [];
let worstF = 1;
let worstLock = 0;
const t0 = performance.now();
const tracks = cachedTracks();
console.log(`tracks ready in ${round((performance.now() - t0) / 1000, 1)} s`);
for (const track of tracks) {
  if (filter && !track.name.toLowerCase().includes(filter)) continue;
  const runs = starts.map((start) => listen(track, start));
  for (const run of runs) {
    worstF = Math.min(worstF, run.f);
    worstLock = Math.max(worstLock, run.lockSeconds ?? Infinity);
    allOffsets.push(median(run.offsets.map(Math.abs)));
    allBlocks.push(...run.blockUs);
  }
  rows.push({
    track: track.name,
    bpm: track.bpm,
    F: runs.map((r) => round(r.f, 2)).join(' '),
    'lock s': runs.map((r) => (r.lockSeconds === null ? '—' : round(r.lockSeconds, 1))).join(' '),
    'offset ms': runs.map((r) => round(median(r.offsets), 1)).join(' '),
    'phase ms': runs.map((r) => round(r.phaseMs, 0)).join(' '),
    'found bpm': runs.map((r) => round(r.bpm, 1)).join(' '),
  });
}
console.table(rows);
console.log(
  `worst F ${round(worstF, 2)}, worst lock ${round(worstLock, 1)} s, ` +
    `median |offset| ${round(median(allOffsets.filter(Number.isFinite)), 1)} ms, ` +
    `block cost median ${round(median(allBlocks), 1)} µs, p99 ${round(percentile(allBlocks, 0.99), 1)} µs, ` +
    `max ${round(
      allBlocks.reduce((a, b) => Math.max(a, b), 0),
      1,
    )} µs`,
);
