/** Topology-preserving state-variable filter (stable under fast cutoff sweeps). */
export class Svf {
  private ic1 = 0;
  private ic2 = 0;
  private g = 0;
  private k = 1;
  private a1 = 1;
  private v1 = 0;
  private v2 = 0;

  constructor(
    private readonly sampleRate: number,
    cutoff = 1000,
    q = 0.707,
  ) {
    this.set(cutoff, q);
  }

  set(cutoff: number, q = 0.707): void {
    const fc = Math.min(Math.max(cutoff, 10), this.sampleRate * 0.45);
    this.g = Math.tan((Math.PI * fc) / this.sampleRate);
    this.k = 1 / q;
    this.a1 = 1 / (1 + this.g * (this.g + this.k));
  }

  private step(x: number): void {
    const v3 = x - this.ic2;
    this.v1 = this.a1 * this.ic1 + this.g * this.a1 * v3;
    this.v2 = this.ic2 + this.g * this.v1;
    this.ic1 = 2 * this.v1 - this.ic1;
    this.ic2 = 2 * this.v2 - this.ic2;
  }

  low(x: number): number {
    this.step(x);
    return this.v2;
  }

  band(x: number): number {
    this.step(x);
    return this.v1;
  }

  high(x: number): number {
    this.step(x);
    return x - this.k * this.v1 - this.v2;
  }
}

/** Biquad in direct form I, used for the loudness weighting curve. */
export class Biquad {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;
  private readonly b0: number;
  private readonly b1: number;
  private readonly b2: number;
  private readonly a1: number;
  private readonly a2: number;

  constructor(b: [number, number, number], a: [number, number]) {
    [this.b0, this.b1, this.b2] = b;
    [this.a1, this.a2] = a;
  }

  tick(x: number): number {
    const y =
      this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}
