import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { encodeMp3, MP3_DECODER_LEADING, MP3_PREROLL, withWrapAround } from './mp3.js';
import { renderTrack } from './track.js';
import { TRACKS } from './tracks/index.js';
import { encodeWav } from './wav.js';

export interface LoopInfo {
  sampleRate: number;
  loopSamples: number;
  leadingSamples: number;
  /** The loop's tempo in beats per minute, as the player hears it. */
  bpm: number;
  /** Whole beats in one pass of the loop, so the beat grid runs on across the seam. */
  beatsPerLoop: number;
  /** Where the first beat falls, in samples from the start of the loop. */
  firstBeatSamples: number;
}

export interface RenderReport {
  file: string;
  info: LoopInfo;
  summary: string;
}

/** Renders one track, writes its sound file and describes where its loop lies. */
export function renderToFile(index: number, outDir: string): RenderReport {
  const rendered = renderTrack(TRACKS[index]);
  const { track, channels, sampleRate } = rendered;
  const loopSamples = channels[0].length;
  let leadingSamples = 0;
  if (track.file.endsWith('.mp3')) {
    writeFileSync(join(outDir, track.file), encodeMp3(withWrapAround(channels), sampleRate));
    leadingSamples = MP3_DECODER_LEADING + MP3_PREROLL;
  } else {
    writeFileSync(join(outDir, track.file), encodeWav(channels, sampleRate));
  }
  const { bpm, bars } = track.groove;
  // The sequencer spreads its grid over the exact loop length, beat one on the loop's first
  // sample, so the heard tempo is the loop length's, not the rounded groove figure.
  const beatsPerLoop = bars * 4;
  const beats = {
    bpm: Number(((beatsPerLoop * 60 * sampleRate) / loopSamples).toFixed(6)),
    beatsPerLoop,
    firstBeatSamples: 0,
  };
  const summary =
    `${track.title.padEnd(16)} ${bpm} bpm × ${bars} bars  ` +
    `${(loopSamples / sampleRate).toFixed(3)} s  ${rendered.loudness.toFixed(1)} LUFS  ` +
    `peak ${rendered.peakDb.toFixed(2)} dBFS  drive +${rendered.driveDb.toFixed(1)} dB`;
  return { file: track.file, info: { sampleRate, loopSamples, leadingSamples, ...beats }, summary };
}

if (parentPort && workerData) {
  const { outDir } = workerData as { outDir: string };
  const port = parentPort;
  port.on('message', (index: number) => port.postMessage(renderToFile(index, outDir)));
}
