import { adsr, SAMPLE_RATE, seconds } from '../audio/envelope.js';
import { Svf } from '../audio/filters.js';
import { Osc } from '../audio/synth.js';
import type { Rng } from '../audio/prng.js';

/** Formants (Hz) and their levels of the sung vowels a voice moves between. */
const VOWELS: Record<string, [number, number][]> = {
  a: [
    [800, 1],
    [1150, 0.5],
    [2900, 0.25],
  ],
  o: [
    [450, 1],
    [800, 0.35],
    [2830, 0.15],
  ],
  e: [
    [400, 1],
    [2000, 0.45],
    [2550, 0.3],
  ],
};

export interface VoiceOptions {
  freq: number;
  duration: number;
  vowel?: keyof typeof VOWELS;
  /** Where the pitch slides in from, as a ratio of `freq` (a singer's scoop). */
  scoop?: number;
  /** Seconds of the swell at the start. */
  attack?: number;
}

/**
 * A sung-sounding note: a glottal-like saw through three vowel formants, with a scoop up to
 * the pitch, a vibrato that grows as the note is held and a breathy edge. Its onsets are soft
 * and fall wherever the melody puts them, as a singer's do.
 */
export function voice(rng: Rng, o: VoiceOptions): Float32Array {
  const { freq, duration, vowel = 'a', scoop = 0.94, attack = 0.06 } = o;
  const length = seconds(duration + 0.12);
  const env = adsr(length, attack, 0.2, 0.8, 0.12);
  const osc = new Osc('saw', rng());
  const formants = VOWELS[vowel].map(([hz, level]) => ({
    filter: new Svf(SAMPLE_RATE, hz, 6),
    level,
  }));
  const breath = new Svf(SAMPLE_RATE, 3000, 0.7);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const glide = 1 - (1 - scoop) * Math.exp(-t / 0.05);
    const vibrato = 1 + 0.012 * Math.sin(2 * Math.PI * 5.2 * t) * Math.min(1, t / 0.4);
    const source = osc.tick(freq * glide * vibrato) + 0.08 * breath.band(rng() * 2 - 1);
    let y = 0;
    for (const { filter, level } of formants) y += level * filter.band(source);
    out[i] = 0.5 * y * env[i];
  }
  return out;
}

/** Several sounds struck together (a chord of single voices), each at an equal share. */
export function together(sounds: Float32Array[]): Float32Array {
  const out = new Float32Array(Math.max(...sounds.map((s) => s.length)));
  for (const sound of sounds)
    for (let i = 0; i < sound.length; i++) out[i] += sound[i] / sounds.length;
  return out;
}
