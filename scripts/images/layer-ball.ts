// One big mirror ball throwing coloured light spots around itself.
import { discoBall, discoBallDefs } from './disco-ball.js';
import { num, radialGradient, svgDoc } from './svg.js';

export const LAYER_BALL_SIZE = 1080;

const COLUMNS = 24;
const BANDS = 12;
const SPOT_COLORS = ['#ff3fd8', '#3fe8ff', '#ffe14a', '#ffffff'];

export function layerBall(frame: number, frames: number): string {
  const s = LAYER_BALL_SIZE;
  const c = s / 2;
  const r = s * 0.27;
  // Two facet columns per loop: enough movement to read, and still a seamless repeat.
  const spin = (2 * frame) / frames;
  let defs = discoBallDefs('lb');
  SPOT_COLORS.forEach((color, i) => {
    defs += radialGradient(`spot${i}`, [
      [0, '#ffffff', 1],
      [0.35, color, 0.9],
      [1, color, 0],
    ]);
  });
  // Reflected spots: each facet flings a spot in the direction it mirrors; they wheel with the spin.
  let spots = '';
  const tilt = 0.3;
  for (let b = 1; b < BANDS - 1; b++) {
    const lat = -Math.PI / 2 + ((b + 0.5) * Math.PI) / BANDS;
    for (let k = 0; k < COLUMNS; k++) {
      if ((b + k) % 2 === 1) continue;
      const lon = ((k + 0.5 + spin) * Math.PI * 2) / COLUMNS;
      const x = Math.cos(lat) * Math.sin(lon);
      const y0 = Math.sin(lat);
      const z0 = Math.cos(lat) * Math.cos(lon);
      const y = y0 * Math.cos(tilt) - z0 * Math.sin(tilt);
      const z = y0 * Math.sin(tilt) + z0 * Math.cos(tilt);
      // Spots on the far side sit further out, as if thrown onto the walls around.
      const dist = r * (1.2 + 0.75 * (1 - z) * 0.5);
      const px = c + x * dist * 1.45;
      const py = c - y * dist * 1.45;
      const fromCentre = Math.hypot(px - c, py - c);
      if (fromCentre < r * 1.08 || fromCentre > s * 0.49) continue;
      const size = s * (0.012 + 0.01 * (1 - Math.abs(z)));
      // Colour by band only, so shifting two columns per loop repeats the pattern exactly.
      const colour = b % SPOT_COLORS.length;
      const fade = Math.min(1, (s * 0.49 - fromCentre) / (s * 0.06));
      spots += `<circle cx="${num(px)}" cy="${num(py)}" r="${num(size)}" fill="url(#spot${colour})" opacity="${num(fade)}"/>`;
    }
  }
  return svgDoc(
    s,
    s,
    defs,
    spots +
      discoBall({ id: 'lb', cx: c, cy: c, r, spin, cordTop: 0, bands: BANDS, columns: COLUMNS }),
  );
}
