// The lights on the beat. Built-in loops with "Lights follow the beat" on: when each colour
// change reaches the screen against when its beat is heard. The room through Chromium's fake
// microphone: each loop rendered to WAV, and generated kick-and-hat tracks over noise, scored
// as beat trackers are (F-measure within ±70 ms), with the offset after lock, the time to
// lock and the main thread's extra work. Beside it the same tracks through a small tempo
// library, realtime-bpm-analyzer, and through the app's own detector, offline.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import {
  beatTrack,
  fakeMicArgs,
  installMicRecorder,
  takeRecording,
  wavBytes,
  writeMicFile,
  type MicRecording,
} from '../e2e/support/fakeMicrophone';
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
import { renderTrack } from '../scripts/audio/track';
import { TRACKS } from '../scripts/audio/tracks/index';
import { RoomBeatAnalyser } from '../src/platform/web/roomBeats/RoomBeatAnalyser';
import { launchBrowser, mainThreadSeconds, phoneContext, waitForExpression } from './phoneProfile';
import { median, percentile, round } from './stats';
import { picturesReady } from './pageProbes';
import type { Row } from './suite';

const toleranceMs = 70;

/** The times the first layer's changes were seen, and the times they were written. */
const collectChanges = `(() => {
  const changes = ${collectProbedChanges}.filter((change) => change.first);
  return { seen: changes.map((change) => change.seen), written: changes.map((change) => change.written) };
})()`;
const collectChangeProbe = `(${collectChanges}).seen`;

/** Beat times from `anchor` every `period` ms, covering [from, to]. */
function beatsBetween(anchor: number, period: number, from: number, to: number): number[] {
  const beats: number[] = [];
  for (let k = Math.floor((from - anchor) / period); anchor + k * period <= to; k++) {
    beats.push(anchor + k * period);
  }
  return beats;
}

/** F-measure of `detected` against `truth` (both ms) with one-to-one matches within ±70 ms. */
export function fMeasure(detected: number[], truth: number[]): { f: number; offsets: number[] } {
  const used = new Set<number>();
  const offsets: number[] = [];
  for (const t of detected) {
    let best = -1;
    for (let i = 0; i < truth.length; i++) {
      if (used.has(i) || Math.abs(truth[i] - t) > toleranceMs) continue;
      if (best < 0 || Math.abs(truth[i] - t) < Math.abs(truth[best] - t)) best = i;
    }
    if (best >= 0) {
      used.add(best);
      offsets.push(t - truth[best]);
    }
  }
  const precision = detected.length ? offsets.length / detected.length : 0;
  const recall = truth.length ? offsets.length / truth.length : 0;
  const f = precision + recall > 0 ? (2 * precision * recall) / (precision + recall) : 0;
  return { f, offsets };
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

/** One track the microphone hears: its WAV samples, rate, beat length and first beat (s). */
export interface RoomTrack {
  name: string;
  samples: Float32Array;
  sampleRate: number;
  beatSeconds: number;
  firstBeatSeconds: number;
  bpm: number;
}

/** The ten loops, as the generator renders them, mixed to mono; and four generated tracks. */
export function roomTracks(): RoomTrack[] {
  const loops = TRACKS.map((track): RoomTrack => {
    const rendered = renderTrack(track);
    const [left, right] = rendered.channels;
    const mono = Float32Array.from(left, (l, i) => (l + (right ? right[i] : l)) / 2);
    const beats = track.groove.bars * 4;
    const beatSeconds = mono.length / rendered.sampleRate / beats;
    return {
      name: track.title,
      samples: mono,
      sampleRate: rendered.sampleRate,
      beatSeconds,
      firstBeatSeconds: 0,
      bpm: round(60 / beatSeconds, 1),
    };
  });
  const generated = [70, 100, 128, 174].map((bpm, i): RoomTrack => ({
    name: `${bpm} bpm, noise`,
    samples: beatTrack(bpm, 12, 0.05, 40 + i),
    sampleRate: 48000,
    beatSeconds: 60 / bpm,
    firstBeatSeconds: 0,
    bpm,
  }));
  return [...loops, ...generated];
}

/** Energy per millisecond of `samples`. */
function envelopeMs(samples: ArrayLike<number>, sampleRate: number): Float64Array {
  const perMs = sampleRate / 1000;
  const out = new Float64Array(Math.floor(samples.length / perMs));
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    const from = Math.round(i * perMs);
    const to = Math.round((i + 1) * perMs);
    for (let k = from; k < to; k++) sum += samples[k] * samples[k];
    out[i] = sum;
  }
  return out;
}

/**
 * Where the file's start lies in the recording, in ms after the recording's first sample: the
 * lag at which the file's energy (which repeats, as the fake microphone loops it) best matches.
 */
function fileStartInRecording(track: RoomTrack, recording: MicRecording): number {
  const file = envelopeMs(track.samples, track.sampleRate);
  const heard = envelopeMs(recording.samples, recording.sampleRate);
  const span = Math.min(heard.length, 4000);
  let bestLag = 0;
  let bestScore = -Infinity;
  for (let lag = 0; lag < file.length; lag++) {
    let score = 0;
    for (let i = 0; i < span; i++) score += heard[i] * file[(i + lag) % file.length];
    if (score > bestScore) {
      bestScore = score;
      bestLag = lag;
    }
  }
  // The recording starts `bestLag` ms into the file, so the file began that long before it.
  return -bestLag;
}

/** What one track measured through the microphone. */
export interface RoomTrackFigures {
  name: string;
  bpm: number;
  f: number;
  medianOffsetMs: number;
  lockSeconds: number | null;
}

async function listenTo(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  const tapAt = (await page.evaluate('performance.now()')) as number;
  await page.getByRole('button', { name: 'Listen to the room', exact: true }).tap();
  return tapAt;
}

/** Plays one track as the microphone and scores the colour changes against its beats. */
async function measureRoomTrack(
  baseUrl: string,
  track: RoomTrack,
  busy: boolean,
): Promise<RoomTrackFigures & { busyPlain?: number; busyListening?: number }> {
  const wav = writeMicFile(
    `bench-${track.name.replace(/\W+/g, '-')}.wav`,
    track.samples,
    track.sampleRate,
  );
  const browser = await launchBrowser(fakeMicArgs(wav));
  try {
    const context = await phoneContext(browser, { bypassCSP: true });
    const page = await context.newPage();
    await installMicRecorder(page);
    await page.goto(`${baseUrl}/?speed=0.3`);
    await waitForExpression(page, picturesReady);
    const extra: { busyPlain?: number; busyListening?: number } = {};
    const taskSeconds = await mainThreadSeconds(context, page);
    const busyShare = async (ms: number): Promise<number> => {
      const before = await taskSeconds();
      const start = performance.now();
      await page.waitForTimeout(ms);
      return ((await taskSeconds()) - before) / ((performance.now() - start) / 1000);
    };
    if (busy) {
      await page.waitForTimeout(1000);
      extra.busyPlain = await busyShare(8000);
    }
    const tapAt = await listenTo(page);
    await page.evaluate(startChangeProbe);
    await page.waitForTimeout(5000);
    if (busy) extra.busyListening = await busyShare(8000);
    await page.waitForTimeout(busy ? 2000 : 10_000);
    const frames = (await page.evaluate(collectChangeProbe)) as number[];
    const recording = await takeRecording(page);
    if (!recording) throw new Error(`${track.name}: the microphone recorded nothing`);
    const fileStart = recording.firstPageMs + fileStartInRecording(track, recording);
    const beatMs = track.beatSeconds * 1000;
    const beats = beatsBetween(
      fileStart + track.firstBeatSeconds * 1000,
      beatMs,
      tapAt,
      frames.at(-1) ?? tapAt,
    );
    const evalFrom = tapAt + 5000;
    const scored = fMeasure(
      frames.filter((t) => t >= evalFrom),
      beats.filter((t) => t >= evalFrom && t <= (frames.at(-1) ?? 0) + toleranceMs),
    );
    // Locked from the first change after which four in a row fall on beats.
    const near = nearestOffsets(frames, beats).map((o) => Math.abs(o) <= toleranceMs);
    const lockIndex = near.findIndex(
      (_, i) => near.slice(i, i + 4).length === 4 && near.slice(i, i + 4).every(Boolean),
    );
    return {
      name: track.name,
      bpm: track.bpm,
      f: round(scored.f, 2),
      medianOffsetMs: round(median(scored.offsets.map(Math.abs)), 1),
      lockSeconds: lockIndex >= 0 ? round((frames[lockIndex] - tapAt) / 1000, 1) : null,
      ...extra,
    };
  } finally {
    await browser.close();
  }
}

/** Tempo of the strongest candidate of realtime-bpm-analyzer for each track, in the browser. */
async function libraryTempos(browser: Browser, tracks: RoomTrack[]): Promise<number[]> {
  const source = readFileSync(
    join(
      import.meta.dirname,
      '..',
      'node_modules',
      'realtime-bpm-analyzer',
      'dist',
      'index.esm.js',
    ),
    'utf8',
  ).replace(/export \{[^}]*\};?/, 'window.__bpmLibrary = { analyzeFullBuffer };');
  const context = await browser.newContext({ bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.setContent('<html><body></body></html>');
    await page.addScriptTag({ content: source });
    const tempos: number[] = [];
    for (const track of tracks) {
      const wav = wavBytes(track.samples, track.sampleRate).toString('base64');
      tempos.push(
        (await page.evaluate(async (b64) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const decoder = new OfflineAudioContext(1, 1, 44100);
          const buffer = await decoder.decodeAudioData(bytes.buffer);
          const lib = (
            window as unknown as {
              __bpmLibrary: {
                analyzeFullBuffer(b: AudioBuffer): Promise<{ tempo: number; count: number }[]>;
              };
            }
          ).__bpmLibrary;
          const candidates = await lib.analyzeFullBuffer(buffer);
          return candidates[0]?.tempo ?? 0;
        }, wav)) as number,
      );
    }
    return tempos;
  } finally {
    await context.close();
  }
}

/** The app's own detector on a track, offline: its tempo and its F-measure after 5 s. */
function ownDetector(track: RoomTrack): { bpm: number; f: number } {
  // Twenty seconds of the looping file, as the microphone would hear it.
  const total = Math.round(20 * track.sampleRate);
  const signal = Float32Array.from(
    { length: total },
    (_, i) => track.samples[i % track.samples.length],
  );
  const analyser = new RoomBeatAnalyser(track.sampleRate);
  const heard: number[] = [];
  let bpm = 0;
  for (let i = 0; i < total; i += 128) {
    for (const event of analyser.push(signal.subarray(i, i + 128), i / track.sampleRate)) {
      bpm = 60 / event.period;
      if (event.kind === 'beat') heard.push(event.anchor * 1000);
    }
  }
  const beatMs = track.beatSeconds * 1000;
  const truth = beatsBetween(track.firstBeatSeconds * 1000, beatMs, 5000, 20_000);
  return {
    bpm: round(bpm, 1),
    f: round(
      fMeasure(
        heard.filter((t) => t >= 5000),
        truth,
      ).f,
      2,
    ),
  };
}

/** Right tempo: within 4 % of the true one. */
const tempoRight = (found: number, truth: number): boolean =>
  Math.abs(found - truth) <= 0.04 * truth;

/** What the room measured, with the library comparison. */
export interface RoomBeatFigures {
  tracks: RoomTrackFigures[];
  worstF: number;
  medianOffsetMs: number;
  worstLockSeconds: number | null;
  busyPointsMore: number;
  ownTempoRight: number;
  libraryTempoRight: number;
  ownGzipBytes: number;
  libraryGzipBytes: number;
  offline: { name: string; bpm: number; own: number; library: number; ownF: number }[];
}

/** Every track through the fake microphone, and the library comparison. */
export async function measureRoomBeats(
  browser: Browser,
  baseUrl: string,
  dist: string,
): Promise<RoomBeatFigures> {
  const tracks = roomTracks();
  const figures: (RoomTrackFigures & { busyPlain?: number; busyListening?: number })[] = [];
  for (const track of tracks) {
    const measured = await measureRoomTrack(baseUrl, track, track.name === '128 bpm, noise');
    figures.push(measured);
    console.log(
      `  microphone, ${track.name}: F ${measured.f}, offset ${measured.medianOffsetMs} ms, ` +
        `lock ${measured.lockSeconds ?? 'never'} s`,
    );
  }
  const busy = figures.find((f) => f.busyPlain !== undefined);
  const library = await libraryTempos(browser, tracks);
  const offline = tracks.map((track, i) => {
    const own = ownDetector(track);
    return {
      name: track.name,
      bpm: track.bpm,
      own: own.bpm,
      library: round(library[i], 1),
      ownF: own.f,
    };
  });
  const worklet = readdirSync(join(dist, 'assets')).find((name) =>
    name.startsWith('roomBeatWorklet'),
  );
  const libDir = join(import.meta.dirname, '..', 'node_modules', 'realtime-bpm-analyzer', 'dist');
  const locks = figures.map((f) => f.lockSeconds);
  return {
    tracks: figures.map(({ busyPlain: _p, busyListening: _l, ...rest }) => rest),
    worstF: Math.min(...figures.map((f) => f.f)),
    // A track never on the beat has no offset; its F-measure says so.
    medianOffsetMs: round(median(figures.map((f) => f.medianOffsetMs).filter(Number.isFinite)), 1),
    worstLockSeconds: locks.includes(null) ? null : Math.max(...(locks as number[])),
    busyPointsMore: busy
      ? round(((busy.busyListening ?? 0) - (busy.busyPlain ?? 0)) * 100, 2)
      : NaN,
    ownTempoRight: offline.filter((o) => tempoRight(o.own, o.bpm)).length,
    libraryTempoRight: offline.filter((o) => tempoRight(o.library, o.bpm)).length,
    ownGzipBytes: worklet ? gzipSync(readFileSync(join(dist, 'assets', worklet))).length : NaN,
    libraryGzipBytes:
      gzipSync(readFileSync(join(libDir, 'index.esm.js'))).length +
      gzipSync(readFileSync(join(libDir, 'realtime-bpm-processor.js'))).length,
    offline,
  };
}

/** The benchmark table's lines for the lights on the beat. */
export function beatRows(loops: LoopBeatFigures, room: RoomBeatFigures): Row[] {
  const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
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
    {
      figure: `microphone, ${room.tracks.length} tracks: F-measure ±70 ms, worst`,
      measured: `${room.worstF} (${room.tracks.map((t) => t.f).join(' ')})`,
      target: '≥ 0.9 each',
      ok: room.worstF >= 0.9,
    },
    {
      figure: 'microphone: |offset| after lock, median over tracks',
      measured: `${room.medianOffsetMs} ms`,
      target: '≤ 20 ms',
      ok: room.medianOffsetMs <= 20,
    },
    {
      figure: 'microphone: time to lock, worst track',
      measured: room.worstLockSeconds === null ? 'never on one' : `${room.worstLockSeconds} s`,
      target: '≤ 4 s',
      ok: room.worstLockSeconds !== null && room.worstLockSeconds <= 4,
    },
    {
      figure: 'microphone: main thread busy beside the plain show',
      measured: `${room.busyPointsMore >= 0 ? '+' : ''}${room.busyPointsMore} points`,
      target: '≤ +0.5 points',
      ok: room.busyPointsMore <= 0.5,
    },
    {
      figure: 'tempo right (±4 %): own detector / realtime-bpm-analyzer',
      measured: `${room.ownTempoRight} / ${room.libraryTempoRight} of ${room.offline.length}`,
      target: '',
      ok: true,
    },
    {
      figure: 'size, gzip: own worklet / realtime-bpm-analyzer',
      measured: `${kB(room.ownGzipBytes)} / ${kB(room.libraryGzipBytes)}`,
      target: '',
      ok: true,
    },
  ];
}
