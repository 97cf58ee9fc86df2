import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { encodeWav } from '../audio/wav.js';
import type { RoomTrackEntry, RoomTrackSet } from './catalogue.js';

const root = join(import.meta.dirname, '..', '..');
/** Where the rendered tracks are kept: a build output, made again when its sources change. */
export const roomTrackFolder = join(root, '.generated', 'room-tracks');

/** What is written beside each track's WAV: its name, set, tempo and every beat (s). */
export interface RoomTrackInfo {
  name: string;
  set: RoomTrackSet;
  bpm: number;
  sampleRate: number;
  /** Seconds of the file; played on a loop, its beats repeat every this long. */
  seconds: number;
  beats: number[];
  /** The sources' hash the track was rendered from. */
  sources: string;
}

/** A rendered track read back: its samples and what was written beside it. */
export interface RoomTrackFile extends RoomTrackInfo {
  file: string;
  wavPath: string;
  samples: Float32Array;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** A hash of every source the tracks are rendered from: a change renders them afresh. */
export function roomTrackSources(): string {
  const files = [
    ...sourceFiles(join(root, 'scripts', 'audio')),
    ...sourceFiles(join(root, 'scripts', 'roomTracks')),
    join(root, 'e2e', 'support', 'fakeMicrophone.ts'),
  ].sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(relative(root, file)).update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

const wavPath = (file: string): string => join(roomTrackFolder, `${file}.wav`);
const infoPath = (file: string): string => join(roomTrackFolder, `${file}.beats.json`);

/** Whether `entry` is on disk, rendered from `sources`. */
export function isRendered(entry: RoomTrackEntry, sources: string): boolean {
  if (!existsSync(wavPath(entry.file)) || !existsSync(infoPath(entry.file))) return false;
  const info = JSON.parse(readFileSync(infoPath(entry.file), 'utf8')) as RoomTrackInfo;
  return info.sources === sources;
}

/** Renders `entry` and writes its WAV (mono, 16-bit) and its beats beside it. */
export function writeRoomTrack(entry: RoomTrackEntry, sources: string): string {
  const { samples, sampleRate, beats } = entry.render();
  writeFileSync(wavPath(entry.file), encodeWav([samples], sampleRate));
  const seconds = samples.length / sampleRate;
  const info: RoomTrackInfo = {
    name: entry.name,
    set: entry.set,
    bpm: entry.bpm,
    sampleRate,
    seconds,
    beats: beats.map((t) => Number(t.toFixed(6))),
    sources,
  };
  // The bench reads the beats back rather than finding them again in the sound.
  writeFileSync(infoPath(entry.file), JSON.stringify(info) + '\n');
  return `${entry.name.padEnd(48)} ${seconds.toFixed(1)} s, ${beats.length} beats`;
}

/** Reads a rendered track back. */
export function readRoomTrack(entry: RoomTrackEntry): RoomTrackFile {
  const info = JSON.parse(readFileSync(infoPath(entry.file), 'utf8')) as RoomTrackInfo;
  const bytes = readFileSync(wavPath(entry.file));
  // The header is the 44 bytes encodeWav writes; mono 16-bit samples follow.
  const pcm = new Int16Array(bytes.buffer, bytes.byteOffset + 44, (bytes.length - 44) / 2);
  const samples = Float32Array.from(pcm, (v) => v / 32767);
  return { ...info, file: entry.file, wavPath: wavPath(entry.file), samples };
}
