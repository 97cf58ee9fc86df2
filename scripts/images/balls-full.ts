// Three hanging mirror balls; the app draws this layer at 0.6 scale, hence the large canvas.
import { discoBall, discoBallDefs } from './disco-ball.js';
import { glint, glintGradient, num, seeded, svgDoc } from './svg.js';

export const BALLS_FULL_SIZE = 1620;

const BALLS = [
  { cx: 0.5, cy: 0.5, r: 0.25, phase: 0 },
  { cx: 0.2, cy: 0.34, r: 0.145, phase: 0.35 },
  { cx: 0.8, cy: 0.4, r: 0.145, phase: 0.7 },
];

export function ballsFull(frame: number, frames: number): string {
  const s = BALLS_FULL_SIZE;
  const t = frame / frames;
  let defs = glintGradient('air-glint');
  let body = '';
  for (const [i, b] of BALLS.entries()) {
    const id = `ball${i}`;
    defs += discoBallDefs(id);
    body += discoBall({
      id,
      cx: b.cx * s,
      cy: b.cy * s,
      r: b.r * s,
      spin: t + b.phase,
      cordTop: 0,
      bands: i === 0 ? 18 : 14,
      columns: i === 0 ? 36 : 28,
    });
  }
  // Loose sparkles in the air twinkle in turn, each lit in one frame of the loop.
  const rand = seeded(1620);
  for (let k = 0; k < 18; k++) {
    const x = (0.08 + rand() * 0.84) * s;
    const y = (0.62 + rand() * 0.32) * s;
    const size = (0.018 + rand() * 0.022) * s;
    if (k % frames === frame) body += glint('air-glint', x, y, size, k % 2 === 0 ? 0 : 45);
    else
      body += `<circle cx="${num(x)}" cy="${num(y)}" r="${num(size * 0.12)}" fill="#ffffff" fill-opacity="0.7"/>`;
  }
  return svgDoc(s, s, defs, body);
}
