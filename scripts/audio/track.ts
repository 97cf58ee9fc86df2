import { hz, SAMPLE_RATE } from './envelope.js';
import { LoopBuffer } from './loop-buffer.js';
import { master, type MasterResult } from './master.js';
import { createRng, seedFromName, type Rng } from './prng.js';
import { Sequencer, type Groove } from './sequencer.js';

export interface TrackContext {
  seq: Sequencer;
  rng: Rng;
  /** A fresh, silent stem the length of the loop. */
  stem: () => LoopBuffer;
}

export interface Track {
  file: string;
  title: string;
  groove: Groove;
  arrange: (ctx: TrackContext) => LoopBuffer;
}

export interface RenderedTrack extends MasterResult {
  track: Track;
  sampleRate: number;
}

/** Renders a track's arrangement and masters it to the shared loudness and peak. */
export function renderTrack(track: Track): RenderedTrack {
  const rng = createRng(seedFromName(track.file));
  const seq = new Sequencer(track.groove, rng);
  const mix = track.arrange({ seq, rng, stem: () => new LoopBuffer(seq.length) });
  return { ...master(mix.channels()), track, sampleRate: SAMPLE_RATE };
}

/** Frequencies of a space-separated list of note names, e.g. `'D3 F3 A3 C4'`. */
export function notes(names: string): number[] {
  return names.split(/\s+/).map(hz);
}

/** Sample positions of every hit in a drum pattern, for side-chain ducking. */
export function triggers(seq: Sequencer, pattern: string): number[] {
  const cells = [...pattern.replace(/[\s|]/g, '')];
  const out: number[] = [];
  for (let step = 0; step < seq.totalSteps; step++) {
    if (/[Xxo]/.test(cells[step % cells.length])) out.push(seq.at(step, false));
  }
  return out;
}
