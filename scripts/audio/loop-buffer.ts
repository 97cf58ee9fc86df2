/**
 * A stereo buffer whose end joins its start: anything written past the end wraps
 * around, so note tails that cross the loop point ring on at the top of the loop.
 */
export class LoopBuffer {
  readonly left: Float32Array;
  readonly right: Float32Array;

  constructor(readonly length: number) {
    this.left = new Float32Array(length);
    this.right = new Float32Array(length);
  }

  /** Mixes a mono sound in at `start` with an equal-power pan (-1 left … 1 right). */
  add(sound: Float32Array, start: number, gain = 1, pan = 0): void {
    const angle = ((Math.max(-1, Math.min(1, pan)) + 1) * Math.PI) / 4;
    const gl = gain * Math.cos(angle) * Math.SQRT2;
    const gr = gain * Math.sin(angle) * Math.SQRT2;
    this.addStereo(sound, sound, start, gl, gr);
  }

  addStereo(l: Float32Array, r: Float32Array, start: number, gl = 1, gr = gl): void {
    const n = this.length;
    let idx = ((Math.round(start) % n) + n) % n;
    const count = Math.max(l.length, r.length);
    for (let i = 0; i < count; i++) {
      this.left[idx] += (l[i] ?? 0) * gl;
      this.right[idx] += (r[i] ?? 0) * gr;
      idx = idx + 1 === n ? 0 : idx + 1;
    }
  }

  /** Mixes a whole other loop of the same length into this one. */
  mix(other: LoopBuffer, gain = 1): void {
    this.addStereo(other.left, other.right, 0, gain);
  }

  channels(): Float32Array[] {
    return [this.left, this.right];
  }
}

/**
 * Runs a stateful per-sample process around the loop twice and keeps the second lap, so
 * filter and echo state at the start of the loop is exactly what the end of the loop leaves.
 */
export function processCircular(data: Float32Array, step: (x: number) => number): void {
  const input = Float32Array.from(data);
  for (let i = 0; i < input.length; i++) step(input[i]);
  for (let i = 0; i < input.length; i++) data[i] = step(input[i]);
}
