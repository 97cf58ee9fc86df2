// Ring of neon bulbs with lit heads and fading tails chasing clockwise.
import { bulb, bulbDefs } from './bulbs.js';
import { hsl, neon, num, polar, svgDoc } from './svg.js';

export const NEON_BALLS_CIRCLE_SIZE = 1080;

const COUNT = 15;
const TAIL = [1, 0.55, 0.28, 0, 0];

export function neonBallsCircle(frame: number, frames: number): string {
  const s = NEON_BALLS_CIRCLE_SIZE;
  const c = s / 2;
  const ringR = s * 0.37;
  let defs = '';
  for (let k = 0; k < COUNT; k++) defs += bulbDefs(`nb${k}`, hsl((k * 360) / COUNT, 1, 0.55));
  const ring = neon(
    [
      {
        outline: (a) => `<circle cx="${num(c)}" cy="${num(c)}" r="${num(ringR)}" ${a}/>`,
        color: '#ffffff',
        width: s * 0.008,
        glow: 0.3,
      },
    ],
    s,
    s,
    s * 0.012,
  );
  let body = `<g opacity="0.55">${ring}</g>`;
  for (let k = 0; k < COUNT; k++) {
    // Every fifth bulb leads a tail, and heads advance one bulb per frame.
    const behind = (((frame - k) % frames) + frames) % frames;
    const level = TAIL[behind % TAIL.length] ?? 0;
    const p = polar(c, c, ringR, -Math.PI / 2 + (k * Math.PI * 2) / COUNT);
    body += bulb(`nb${k}`, p.x, p.y, s * 0.048, level);
  }
  return svgDoc(s, s, defs, body);
}
