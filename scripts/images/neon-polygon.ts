// Neon hexagon with light chasing round its tube and an inner hexagon turning inside it.
import { neon, num, pathFrom, pulse, regularPoints, svgDoc } from './svg.js';

export const NEON_POLYGON_SIZE = 1080;

export function neonPolygon(frame: number, frames: number): string {
  const s = NEON_POLYGON_SIZE;
  const c = s / 2;
  const outerR = s * 0.37;
  const outer = pathFrom(regularPoints(c, c, outerR, 6, 0));
  const turn = ((Math.PI * 2) / 6) * (frame / frames);
  const inner = pathFrom(regularPoints(c, c, s * 0.23, 6, Math.PI / 6 + turn));
  const n = neon(
    [
      {
        outline: (a) => `<path d="${outer}" ${a}/>`,
        color: '#2a7bff',
        width: s * 0.026,
        glow: pulse(frame, frames),
      },
      {
        outline: (a) => `<path d="${inner}" ${a}/>`,
        color: '#c040ff',
        width: s * 0.02,
        glow: pulse(frame, frames, 0.5),
      },
    ],
    s,
    s,
    s * 0.02,
  );
  // Three bright dashes run one dash period along the outline per loop (side length equals radius).
  const period = outerR * 2;
  const dash = period * 0.28;
  const offset = -period * (frame / frames);
  const chase =
    `<path d="${outer}" fill="none" stroke="#bfe9ff" stroke-width="${num(s * 0.02)}" stroke-linecap="round" ` +
    `stroke-dasharray="${num(dash)} ${num(period - dash)}" stroke-dashoffset="${num(offset)}"/>` +
    `<path d="${outer}" fill="none" stroke="#ffffff" stroke-width="${num(s * 0.009)}" stroke-linecap="round" ` +
    `stroke-dasharray="${num(dash)} ${num(period - dash)}" stroke-dashoffset="${num(offset)}"/>`;
  return svgDoc(s, s, '', n + chase);
}
