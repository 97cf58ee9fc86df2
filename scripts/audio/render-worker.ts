import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { encodeMp3, MP3_DECODER_LEADING, MP3_PREROLL, withWrapAround } from './mp3.js';
import { encodeOggOpus, OPUS_PRE_SKIP } from './opus.js';
import { renderTrack } from './track.js';
import { TRACKS } from './tracks/index.js';

/**
 * Where the loop lies in a compressed file. The encoder got `encodedSamples`: the loop of
 * `loopSamples` starting at `leadingSamples`, with copies of its own edges around it. A decoder
 * that does not trim the codec's delay puts `encoderDelay` more samples before all of it.
 */
export interface LoopInfo {
  sampleRate: number;
  loopSamples: number;
  leadingSamples: number;
  encodedSamples: number;
  encoderDelay: number;
  /** The file to play where this one's format cannot be decoded. */
  fallback?: string;
  /** The loop's tempo in beats per minute, as the player hears it. */
  bpm: number;
  /** Whole beats in one pass of the loop, so the beat grid runs on across the seam. */
  beatsPerLoop: number;
  /** Where the first beat falls, in samples from the start of the loop. */
  firstBeatSamples: number;
}

export interface RenderReport {
  files: Record<string, LoopInfo>;
  summary: string;
}

/**
 * Samples after the loop for an Opus file: at least the MP3's wrap-around, and as many more as
 * make the input plus the pre-skip fill whole packets, so no decoder finds padding at the end
 * that it could mistake for the pre-skip.
 */
export function opusTrailing(leading: number, loop: number, packet = 960): number {
  const used = leading + loop + MP3_PREROLL + OPUS_PRE_SKIP;
  return MP3_PREROLL + ((packet - (used % packet)) % packet);
}

function mp3Of(channels: Float32Array[], sampleRate: number, loopSamples: number) {
  const bytes = encodeMp3(withWrapAround(channels), sampleRate);
  const info = {
    sampleRate,
    loopSamples,
    leadingSamples: MP3_PREROLL,
    encodedSamples: loopSamples + 2 * MP3_PREROLL,
    encoderDelay: MP3_DECODER_LEADING,
  };
  return { bytes, info };
}

/** Renders one track, writes its sound files and describes where each one's loop lies. */
export function renderToFile(index: number, outDir: string): RenderReport {
  const rendered = renderTrack(TRACKS[index]);
  const { track, channels, sampleRate } = rendered;
  const loopSamples = channels[0].length;
  const { bpm, bars } = track.groove;
  // The sequencer spreads its grid over the exact loop length, beat one on the loop's first
  // sample, so the heard tempo is the loop length's, not the rounded groove figure.
  const beatsPerLoop = bars * 4;
  const beats = {
    bpm: Number(((beatsPerLoop * 60 * sampleRate) / loopSamples).toFixed(6)),
    beatsPerLoop,
    firstBeatSamples: 0,
  };
  const files: Record<string, LoopInfo> = {};
  const sizes: string[] = [];
  const write = (file: string, bytes: Uint8Array, info: Omit<LoopInfo, keyof typeof beats>) => {
    writeFileSync(join(outDir, file), bytes);
    files[file] = { ...info, ...beats };
    sizes.push(`${file.slice(file.lastIndexOf('.') + 1)} ${(bytes.length / 1024).toFixed(0)} kB`);
  };
  const mp3 = mp3Of(channels, sampleRate, loopSamples);
  if (track.file.endsWith('.mp3')) {
    write(track.file, mp3.bytes, mp3.info);
  } else {
    const fallback = track.file.replace(/\.opus$/, '.mp3');
    const trailing = opusTrailing(MP3_PREROLL, loopSamples);
    const opus = encodeOggOpus(withWrapAround(channels, MP3_PREROLL, trailing));
    write(track.file, opus, {
      sampleRate,
      loopSamples,
      leadingSamples: MP3_PREROLL,
      encodedSamples: MP3_PREROLL + loopSamples + trailing,
      encoderDelay: OPUS_PRE_SKIP,
      fallback,
    });
    write(fallback, mp3.bytes, mp3.info);
  }
  const summary =
    `${track.title.padEnd(16)} ${bpm} bpm × ${bars} bars  ` +
    `${(loopSamples / sampleRate).toFixed(3)} s  ${rendered.loudness.toFixed(1)} LUFS  ` +
    `peak ${rendered.peakDb.toFixed(2)} dBFS  drive +${rendered.driveDb.toFixed(1)} dB  ` +
    sizes.join(', ');
  return { files, summary };
}

if (parentPort && workerData) {
  const { outDir } = workerData as { outDir: string };
  const port = parentPort;
  port.on('message', (index: number) => port.postMessage(renderToFile(index, outDir)));
}
