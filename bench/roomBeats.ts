// The lights on the beat of the room, through Chromium's fake microphone: every track of both
// sets (the loops and the tracks over noise; the harder set) played as the microphone, scored
// as beat trackers are (F-measure within ±70 ms) with the distance to the beat, the time to
// lock, the metrical level followed and the main thread's extra work. Beside it the same
// tracks through a small tempo library, realtime-bpm-analyzer, and through the app's own
// detector, offline.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import {
  fakeMicArgs,
  installMicRecorder,
  takeRecording,
  wavBytes,
  type MicRecording,
} from '../e2e/support/fakeMicrophone';
import { startChangeProbe } from '../e2e/support/changeProbe';
import { roomTrackFiles } from '../scripts/generate-room-tracks';
import type { RoomTrackSet } from '../scripts/roomTracks/catalogue';
import type { RoomTrackFile } from '../scripts/roomTracks/files';
import { RoomBeatAnalyser } from '../src/platform/web/roomBeats/RoomBeatAnalyser';
import { collectChangeProbe } from './beatFollow';
import { beatsHeard, fMeasure, lockedAt, metricalLevel, toleranceMs } from './beatScoring';
import { launchBrowser, mainThreadSeconds, phoneContext, waitForExpression } from './phoneProfile';
import { median, round } from './stats';
import { picturesReady } from './pageProbes';
import type { Row } from './suite';

/** Scored from this long after "Listen to the room" is tapped, for `scoredMs`. */
const scoreFromMs = 5000;
const scoredMs = 10_000;
/** The track whose run also measures the main thread, beside the plain show. */
const busyTrack = '128 bpm, noise';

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
 * lag at which the file's energy (which repeats, as the fake microphone loops it) best matches
 * the recording's first seconds. The match is normalised by the file's own energy over the same
 * stretch, so a loud part of a track does not win over the part that was heard.
 */
function fileStartInRecording(track: RoomTrackFile, recording: MicRecording): number {
  const file = envelopeMs(track.samples, track.sampleRate);
  const heard = envelopeMs(recording.samples, recording.sampleRate);
  const span = Math.min(heard.length, 4000, file.length);
  // The file's energy squared, summed from its start, over two passes (the lag wraps around).
  const squares = new Float64Array(2 * file.length + 1);
  for (let i = 0; i < 2 * file.length; i++) {
    const e = file[i % file.length];
    squares[i + 1] = squares[i] + e * e;
  }
  let bestLag = 0;
  let bestScore = -Infinity;
  for (let lag = 0; lag < file.length; lag++) {
    let score = 0;
    for (let i = 0; i < span; i++) score += heard[i] * file[(i + lag) % file.length];
    score /= Math.sqrt(squares[lag + span] - squares[lag]) || 1;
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
  set: RoomTrackSet;
  bpm: number;
  f: number;
  medianOffsetMs: number;
  lockSeconds: number | null;
  /** The metrical level the lights followed: 1 on the beat, 2 twice as fast, ½ half as fast… */
  level: string;
  /** Where in the file the microphone started, in s (the file plays on a loop). */
  heardFromSeconds: number;
  /** The audio context's sample rate the page analysed at. */
  sampleRate: number;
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
  track: RoomTrackFile,
  busy: boolean,
): Promise<RoomTrackFigures & { busyPlain?: number; busyListening?: number }> {
  const browser = await launchBrowser(fakeMicArgs(track.wavPath));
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
    await page.waitForTimeout(scoreFromMs);
    if (busy) extra.busyListening = await busyShare(8000);
    await page.waitForTimeout(busy ? scoredMs - 8000 : scoredMs);
    const frames = (await page.evaluate(collectChangeProbe)) as number[];
    const recording = await takeRecording(page);
    if (!recording) throw new Error(`${track.name}: the microphone recorded nothing`);
    const fileStart = recording.firstPageMs + fileStartInRecording(track, recording);
    const lastFrame = frames.at(-1) ?? tapAt;
    const beats = beatsHeard(track, fileStart, tapAt, lastFrame + toleranceMs);
    const evalFrom = tapAt + scoreFromMs;
    const scoredFrames = frames.filter((t) => t >= evalFrom);
    const scoredBeats = beats.filter((t) => t >= evalFrom);
    const scored = fMeasure(scoredFrames, scoredBeats);
    const lock = lockedAt(frames, beats);
    const passMs = track.seconds * 1000;
    return {
      name: track.name,
      set: track.set,
      bpm: track.bpm,
      f: round(scored.f, 2),
      medianOffsetMs: round(median(scored.offsets.map(Math.abs)), 1),
      lockSeconds: lock === null ? null : round((lock - tapAt) / 1000, 1),
      level: metricalLevel(scoredFrames, scoredBeats),
      heardFromSeconds: round(((((tapAt - fileStart) % passMs) + passMs) % passMs) / 1000, 1),
      sampleRate: recording.sampleRate,
      ...extra,
    };
  } finally {
    await browser.close();
  }
}

/** Tempo of the strongest candidate of realtime-bpm-analyzer for each track, in the browser. */
async function libraryTempos(browser: Browser, tracks: RoomTrackFile[]): Promise<number[]> {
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

/** The app's own detector on a track, offline: the tempo it follows after 20 s of the file. */
function ownDetectorTempo(track: RoomTrackFile): number {
  const total = Math.round(20 * track.sampleRate);
  const signal = Float32Array.from(
    { length: total },
    (_, i) => track.samples[i % track.samples.length],
  );
  const analyser = new RoomBeatAnalyser(track.sampleRate);
  let bpm = 0;
  for (let i = 0; i < total; i += 128) {
    for (const event of analyser.push(signal.subarray(i, i + 128), i / track.sampleRate)) {
      bpm = 60 / event.period;
    }
  }
  return round(bpm, 1);
}

/** Right tempo: within 4 % of the true one. */
const tempoRight = (found: number, truth: number): boolean =>
  Math.abs(found - truth) <= 0.04 * truth;

/** The worst and the median of one set's tracks. */
export interface RoomSetFigures {
  tracks: number;
  worstF: number;
  medianOffsetMs: number;
  worstLockSeconds: number | null;
  /** Tracks followed at another level than their beat's. */
  offLevel: string[];
}

/** What the room measured, set by set, with the library comparison. */
export interface RoomBeatFigures {
  tracks: RoomTrackFigures[];
  sets: Record<RoomTrackSet, RoomSetFigures>;
  busyPointsMore: number;
  ownTempoRight: number;
  libraryTempoRight: number;
  ownGzipBytes: number;
  libraryGzipBytes: number;
  offline: { name: string; bpm: number; own: number; library: number }[];
}

function setFigures(tracks: RoomTrackFigures[]): RoomSetFigures {
  const locks = tracks.map((t) => t.lockSeconds);
  return {
    tracks: tracks.length,
    worstF: Math.min(...tracks.map((t) => t.f)),
    // A track never on the beat has no offset; its F-measure says so.
    medianOffsetMs: round(median(tracks.map((t) => t.medianOffsetMs).filter(Number.isFinite)), 1),
    worstLockSeconds: locks.includes(null) ? null : Math.max(...(locks as number[])),
    offLevel: tracks.filter((t) => t.level !== '1').map((t) => `${t.name}: ${t.level}`),
  };
}

/** Every track through the fake microphone, and the library comparison. */
export async function measureRoomBeats(
  browser: Browser,
  baseUrl: string,
  dist: string,
): Promise<RoomBeatFigures> {
  // ROOM_TRACKS=swing,drift measures only the tracks whose names hold one of the words.
  const only = process.env.ROOM_TRACKS?.toLowerCase().split(',');
  const tracks = (await roomTrackFiles()).filter(
    (t) => !only || only.some((word) => t.name.toLowerCase().includes(word)),
  );
  const figures: (RoomTrackFigures & { busyPlain?: number; busyListening?: number })[] = [];
  for (const track of tracks) {
    const measured = await measureRoomTrack(baseUrl, track, track.name === busyTrack);
    figures.push(measured);
    console.log(
      `  microphone, ${track.name}: F ${measured.f}, offset ${measured.medianOffsetMs} ms, ` +
        `lock ${measured.lockSeconds ?? 'never'} s, level ${measured.level}, ` +
        `heard from ${measured.heardFromSeconds} s at ${measured.sampleRate} Hz`,
    );
  }
  const busy = figures.find((f) => f.busyPlain !== undefined);
  const library = await libraryTempos(browser, tracks);
  const offline = tracks.map((track, i) => ({
    name: track.name,
    bpm: track.bpm,
    own: ownDetectorTempo(track),
    library: round(library[i], 1),
  }));
  const worklet = readdirSync(join(dist, 'assets')).find((name) =>
    name.startsWith('roomBeatWorklet'),
  );
  const libDir = join(import.meta.dirname, '..', 'node_modules', 'realtime-bpm-analyzer', 'dist');
  const plain = figures.map(({ busyPlain: _p, busyListening: _l, ...rest }) => rest);
  return {
    tracks: plain,
    sets: {
      loops: setFigures(plain.filter((t) => t.set === 'loops')),
      hard: setFigures(plain.filter((t) => t.set === 'hard')),
    },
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

const setTitles: Record<RoomTrackSet, string> = {
  loops: 'microphone, loops and tracks over noise',
  hard: 'microphone, harder set',
};

/** The benchmark table's lines for the room's beat. */
export function roomBeatRows(room: RoomBeatFigures): Row[] {
  const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
  const rows: Row[] = [];
  for (const set of ['loops', 'hard'] as const) {
    const figures = room.sets[set];
    const tracks = room.tracks.filter((t) => t.set === set);
    const title = `${setTitles[set]} (${figures.tracks})`;
    rows.push(
      {
        figure: `${title}: F-measure ±70 ms, worst`,
        measured: `${figures.worstF} (${tracks.map((t) => t.f).join(' ')})`,
        target: '≥ 0.9 each',
        ok: figures.worstF >= 0.9,
      },
      {
        figure: `${title}: metrical level followed`,
        measured: figures.offLevel.length === 0 ? 'the beat on each' : figures.offLevel.join('; '),
        target: 'the beat on each',
        ok: figures.offLevel.length === 0,
      },
      {
        figure: `${title}: |offset| after lock, median over tracks`,
        measured: `${figures.medianOffsetMs} ms`,
        target: '≤ 20 ms',
        ok: figures.medianOffsetMs <= 20,
      },
      {
        figure: `${title}: time to lock, worst track`,
        measured:
          figures.worstLockSeconds === null ? 'never on one' : `${figures.worstLockSeconds} s`,
        target: '≤ 4 s',
        ok: figures.worstLockSeconds !== null && figures.worstLockSeconds <= 4,
      },
    );
  }
  rows.push(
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
  );
  return rows;
}
