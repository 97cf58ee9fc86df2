export const SAMPLE_RATE = 48000;

export function seconds(s: number): number {
  return Math.max(1, Math.round(s * SAMPLE_RATE));
}

/** Exponential decay reaching -60 dB after `t60` seconds. */
export function decayRate(t60: number): number {
  return Math.exp(Math.log(0.001) / (t60 * SAMPLE_RATE));
}

/**
 * Attack/decay/sustain/release gain per sample. A short attack keeps note starts click-free,
 * and the release ramps to exactly zero so the sound ends silently.
 */
export function adsr(
  length: number,
  attack: number,
  decay: number,
  sustain: number,
  release: number,
): Float32Array {
  const env = new Float32Array(length);
  const a = seconds(attack);
  const d = seconds(decay);
  const r = Math.min(seconds(release), length);
  const holdEnd = length - r;
  for (let i = 0; i < length; i++) {
    let level: number;
    if (i < a) level = i / a;
    else if (i < a + d) level = 1 - (1 - sustain) * ((i - a) / d);
    else level = sustain;
    if (i >= holdEnd) level *= 1 - (i - holdEnd) / r;
    env[i] = level;
  }
  return env;
}

/** Short fade so percussive sounds never start or stop with a step. */
export function fadeEdges(sound: Float32Array, fadeIn = 0.0005, fadeOut = 0.004): Float32Array {
  const fi = Math.min(seconds(fadeIn), sound.length);
  const fo = Math.min(seconds(fadeOut), sound.length);
  for (let i = 0; i < fi; i++) sound[i] *= i / fi;
  for (let i = 0; i < fo; i++) sound[sound.length - 1 - i] *= i / fo;
  return sound;
}

export function midiToHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

const NOTE_INDEX: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Parses scientific pitch names such as `A2`, `F#3` or `Bb1` into MIDI numbers. */
export function noteNumber(name: string): number {
  const match = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!match) throw new Error(`Unknown note name: ${name}`);
  const accidental = match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0;
  return NOTE_INDEX[match[1]] + accidental + (Number(match[3]) + 1) * 12;
}

export function hz(name: string): number {
  return midiToHz(noteNumber(name));
}
