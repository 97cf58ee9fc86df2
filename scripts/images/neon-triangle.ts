// Neon triangle pair; the app spins this layer, so it stays centred inside the inscribed circle.
import { neon, pathFrom, pulse, regularPoints, svgDoc } from './svg.js';

export const NEON_TRIANGLE_SIZE = 1080;

export function neonTriangle(frame: number, frames: number): string {
  const s = NEON_TRIANGLE_SIZE;
  // Quarter-frame phase offsets keep every frame distinct; a plain cosine repeats mirrored frames.
  const outerGlow = pulse(frame, frames, 0.05);
  const innerGlow = pulse(frame, frames, 0.55);
  const c = s / 2;
  const outer = pathFrom(regularPoints(c, c, s * 0.36, 3, -Math.PI / 2));
  const inner = pathFrom(regularPoints(c, c, s * 0.13, 3, Math.PI / 2));
  const n = neon(
    [
      {
        outline: (a) => `<path d="${outer}" ${a}/>`,
        color: '#ff2bd6',
        width: s * 0.026,
        glow: outerGlow,
      },
      {
        outline: (a) => `<path d="${inner}" ${a}/>`,
        color: '#20e3ff',
        width: s * 0.02,
        glow: innerGlow,
      },
    ],
    s,
    s,
    s * (0.018 + 0.012 * outerGlow),
  );
  return svgDoc(s, s, '', n);
}
