import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions, Page } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../../scripts/chromiumPath.js';

/** Samples per second of the WAV files the fake microphone plays. */
export const micSampleRate = 48000;

const recorder = readFileSync(join(import.meta.dirname, 'micRecorder.js'), 'utf8');

/** A deterministic noise source, so every run hears the same room. */
export function noise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 31 - 1;
  };
}

/** Mono 16-bit PCM WAV bytes of `samples` at `sampleRate`. */
export function wavBytes(samples: Float32Array, sampleRate = micSampleRate): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * A track of `seconds` at `bpm`: a kick on every beat, a softer hat on every half beat, over
 * noise at `noiseLevel`. Its beats fall on whole multiples of a beat from the file's start.
 */
export function beatTrack(
  bpm: number,
  seconds: number,
  noiseLevel: number,
  seed = 1,
): Float32Array {
  // Whole beats, so the file loops on the beat.
  const beat = 60 / bpm;
  const beats = Math.max(1, Math.round(seconds / beat));
  const out = new Float32Array(Math.round(beats * beat * micSampleRate));
  const random = noise(seed);
  for (let i = 0; i < out.length; i++) out[i] = noiseLevel * random();
  const hit = noise(seed + 11);
  for (let b = 0; b < beats * 2; b++) {
    const start = Math.round(((b * beat) / 2) * micSampleRate);
    const onBeat = b % 2 === 0;
    for (let k = 0; k < 0.12 * micSampleRate && start + k < out.length; k++) {
      const t = k / micSampleRate;
      const value = onBeat
        ? // A kick: a falling sine with a click on top.
          0.7 *
            Math.sin(2 * Math.PI * (50 * t + 60 * (1 - Math.exp(-t / 0.03)) * 0.03)) *
            Math.exp(-t / 0.08) +
          0.3 * hit() * Math.exp(-t / 0.003)
        : 0.15 * hit() * Math.exp(-t / 0.01);
      out[start + k] += value;
    }
  }
  return out;
}

/** Writes `samples` as a WAV in a fresh folder for this run; returns its path. */
export function writeMicFile(
  name: string,
  samples: Float32Array,
  sampleRate = micSampleRate,
): string {
  const folder = join(tmpdir(), `prismora-mic-${process.pid}`);
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name);
  writeFileSync(path, wavBytes(samples, sampleRate));
  return path;
}

/** Chromium's switches that play `wavPath` as the microphone, with permission granted or not. */
export function fakeMicArgs(wavPath: string, grant = true): string[] {
  return [
    '--use-fake-device-for-media-stream',
    ...(grant ? ['--use-fake-ui-for-media-stream'] : []),
    `--use-file-for-fake-audio-capture=${wavPath}`,
  ];
}

/** The launch options of the browser tests, with `wavPath` played as the microphone. */
export function fakeMicLaunch(wavPath: string, grant = true): LaunchOptions {
  return {
    executablePath: findChromium() ?? undefined,
    args: [...quietChromiumArgs, ...fakeMicArgs(wavPath, grant)],
  };
}

/** Watches the page's microphone streams and samples; call before `page.goto`. */
export async function installMicRecorder(page: Page): Promise<void> {
  await page.addInitScript(recorder);
}

/** How many microphone streams the page holds open. */
export function openMicrophones(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __mic: { openCount(): number } }).__mic.openCount(),
  );
}

/** What the recorder heard since frame `fromFrame`: samples and the page time of the first. */
export interface MicRecording {
  sampleRate: number;
  firstFrame: number;
  firstPageMs: number;
  samples: number[];
}

export function takeRecording(page: Page, fromFrame = 0): Promise<MicRecording | null> {
  return page.evaluate(
    (from) =>
      (window as unknown as { __mic: { take(from: number): MicRecording | null } }).__mic.take(
        from,
      ),
    fromFrame,
  );
}

/** Page times of the kicks in a recording: where the level first jumps, a beat's fraction apart. */
export function kickTimes(recording: MicRecording, threshold = 0.35, gapSeconds = 0.15): number[] {
  const times: number[] = [];
  let last = -Infinity;
  const { samples, sampleRate, firstPageMs } = recording;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) >= threshold && i - last > gapSeconds * sampleRate) {
      last = i;
      times.push(firstPageMs + (i / sampleRate) * 1000);
    }
  }
  return times;
}
