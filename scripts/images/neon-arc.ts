// Three neon rings of arcs spinning at different speeds, like a light-show spinner.
import { neon, num, polar, pulse, svgDoc } from './svg.js';

export const NEON_ARC_SIZE = 1080;

function arc(cx: number, cy: number, r: number, from: number, sweep: number): string {
  const a = polar(cx, cy, r, from);
  const b = polar(cx, cy, r, from + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `M${num(a.x)} ${num(a.y)}A${num(r)} ${num(r)} 0 ${large} 1 ${num(b.x)} ${num(b.y)}`;
}

const deg = Math.PI / 180;

// Each ring turns by its own symmetry angle per loop, so the last frame flows into the first.
const RINGS = [
  { r: 0.38, arcs: 2, sweep: 110, turn: 180, color: '#20e3ff', width: 0.024 },
  { r: 0.29, arcs: 3, sweep: 68, turn: -120, color: '#ff2bd6', width: 0.022 },
  { r: 0.2, arcs: 1, sweep: 250, turn: 360, color: '#8dff3a', width: 0.02 },
];

export function neonArc(frame: number, frames: number): string {
  const s = NEON_ARC_SIZE;
  const c = s / 2;
  const t = frame / frames;
  const tubes = RINGS.map((ring, i) => {
    let d = '';
    for (let k = 0; k < ring.arcs; k++) {
      const from = (-90 + ring.turn * t + (360 / ring.arcs) * k) * deg;
      d += arc(c, c, ring.r * s, from, ring.sweep * deg);
    }
    return {
      outline: (a: string) => `<path d="${d}" ${a}/>`,
      color: ring.color,
      width: ring.width * s,
      glow: pulse(frame, frames, i / 3),
    };
  });
  return svgDoc(s, s, '', neon(tubes, s, s, s * 0.022));
}
