// Honeycomb of coloured bulbs blinking on and off in a fixed, seeded pattern.
import { bulb, bulbDefs } from './bulbs.js';
import { seeded, svgDoc } from './svg.js';

export const BLINK_BALLS_SIZE = 1080;

const PALETTE = [
  '#ff2d3d',
  '#ff9a1f',
  '#ffe31a',
  '#3dff5a',
  '#1fe6ff',
  '#2f6bff',
  '#a84bff',
  '#ff2bd6',
];

interface Cell {
  x: number;
  y: number;
}

/** Hexagonal cluster of 19 cells: a centre plus two rings. */
function cells(): Cell[] {
  const out: Cell[] = [];
  for (let q = -2; q <= 2; q++) {
    for (let r = -2; r <= 2; r++) {
      if (Math.abs(q + r) > 2) continue;
      out.push({ x: q + r / 2, y: (r * Math.sqrt(3)) / 2 });
    }
  }
  return out;
}

/** For each bulb, which frames it is lit in: 1 to 3 of them, never all, never none. */
function blinkMasks(count: number, frames: number): number[] {
  const rand = seeded(19);
  const all = (1 << frames) - 1;
  const masks: number[] = [];
  for (let i = 0; i < count; i++) {
    let m = 0;
    while (m === 0 || m === all || popcount(m) > 3) m = Math.floor(rand() * all) + 1;
    masks.push(m);
  }
  return masks;
}

function popcount(v: number): number {
  let n = 0;
  for (let x = v; x; x >>= 1) n += x & 1;
  return n;
}

export function blinkBalls(frame: number, frames: number): string {
  const s = BLINK_BALLS_SIZE;
  const c = s / 2;
  const spacing = s * 0.19;
  const radius = s * 0.072;
  const grid = cells();
  const masks = blinkMasks(grid.length, frames);
  let defs = '';
  PALETTE.forEach((color, i) => (defs += bulbDefs(`b${i}`, color)));
  let glows = '';
  grid.forEach((cell, i) => {
    const on = (masks[i] >> frame) & 1;
    glows += bulb(`b${i % PALETTE.length}`, c + cell.x * spacing, c + cell.y * spacing, radius, on);
  });
  return svgDoc(s, s, defs, glows);
}
