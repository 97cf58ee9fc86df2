// Neon star that turns one point-spacing per loop while a smaller star turns the other way.
import { neon, pathFrom, pulse, regularPoints, svgDoc } from './svg.js';

export const NEON_STAR_SIZE = 1080;

export function neonStar(frame: number, frames: number): string {
  const s = NEON_STAR_SIZE;
  const c = s / 2;
  const step = ((Math.PI * 2) / 5) * (frame / frames);
  const outer = pathFrom(regularPoints(c, c, s * 0.39, 5, -Math.PI / 2 + step, s * 0.165));
  const inner = pathFrom(regularPoints(c, c, s * 0.15, 5, Math.PI / 2 - step, s * 0.065));
  const n = neon(
    [
      {
        outline: (a) => `<path d="${outer}" ${a}/>`,
        color: '#ff8c00',
        width: s * 0.024,
        glow: pulse(frame, frames),
      },
      {
        outline: (a) => `<path d="${inner}" ${a}/>`,
        color: '#ff3b6b',
        width: s * 0.018,
        glow: pulse(frame, frames, 0.5),
      },
    ],
    s,
    s,
    s * (0.018 + 0.01 * pulse(frame, frames)),
  );
  return svgDoc(s, s, '', n);
}
