import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** What the AudioContext recorder saw of one buffer source. */
export interface SourceSummary {
  loop: boolean;
  loopStart: number;
  loopEnd: number;
  duration: number | null;
  frames: number | null;
  starts: { at: number; when: number; offset: number; loop: boolean }[];
  stops: { at: number }[];
  playing: boolean;
}

/** What the AudioContext recorder saw: its contexts and every buffer source. */
export interface AudioSummary {
  contextStates: string[];
  sampleRates: number[];
  gesturesBefore: number[];
  now: number;
  sources: SourceSummary[];
}

const recorder = readFileSync(join(import.meta.dirname, 'audioRecorder.js'), 'utf8');

/** Wraps the page's AudioContext with the recorder; call before `page.goto`. */
export async function installAudioRecorder(page: Page): Promise<void> {
  await page.addInitScript(recorder);
}

/** The recorder's summary. Reading it is an evaluate, which counts as a user gesture. */
export function audioSummary(page: Page): Promise<AudioSummary> {
  return page.evaluate(() =>
    (window as unknown as { __audio: { summary(): AudioSummary } }).__audio.summary(),
  );
}

/** The sources that have started and not stopped. */
export async function playingSources(page: Page): Promise<SourceSummary[]> {
  return (await audioSummary(page)).sources.filter((source) => source.playing);
}
