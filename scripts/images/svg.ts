// Shared SVG building blocks: number formatting, colours, gradients and neon glows.
import { softLayer } from './render.js';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Fixed precision keeps the SVG text, and so the PNG bytes, identical between runs. */
export function num(value: number): string {
  return String(Number(value.toFixed(2)));
}

export function svgDoc(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

export function polar(cx: number, cy: number, r: number, angle: number): Point {
  return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
}

export function pathFrom(points: Point[], closed = true): string {
  const d = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${num(p.x)} ${num(p.y)}`).join('');
  return closed ? `${d}Z` : d;
}

/** Regular polygon (or star when `inner` is given) with its first vertex at `start` radians. */
export function regularPoints(
  cx: number,
  cy: number,
  r: number,
  sides: number,
  start: number,
  inner?: number,
): Point[] {
  const points: Point[] = [];
  const steps = inner === undefined ? sides : sides * 2;
  for (let i = 0; i < steps; i++) {
    const radius = inner !== undefined && i % 2 === 1 ? inner : r;
    points.push(polar(cx, cy, radius, start + (i * Math.PI * 2) / steps));
  }
  return points;
}

/** Smooth 0..1 pulse that loops exactly over `frames`. */
export function pulse(frame: number, frames: number, offset = 0): number {
  return 0.5 + 0.5 * Math.cos(((frame / frames + offset) * Math.PI * 2) % (Math.PI * 2));
}

/** Small seeded PRNG (mulberry32) so "random" layouts never change between runs. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function channels(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

export function rgb(r: number, g: number, b: number): string {
  const c = (v: number): string =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

export function mix(a: string, b: string, t: number): string {
  const [ar, ag, ab] = channels(a);
  const [br, bg, bb] = channels(b);
  return rgb(ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t);
}

export function hsl(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return rgb(f(0), f(8), f(4));
}

export type Stop = [offset: number, color: string, opacity: number];

export function radialGradient(id: string, stops: Stop[], extra = ''): string {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${num(o)}" stop-color="${c}" stop-opacity="${num(a)}"/>`)
    .join('');
  return `<radialGradient id="${id}" ${extra}>${s}</radialGradient>`;
}

export function blurFilter(id: string, deviation: number, region: Rect): string {
  return (
    `<filter id="${id}" filterUnits="userSpaceOnUse" x="${num(region.x)}" y="${num(region.y)}" ` +
    `width="${num(region.width)}" height="${num(region.height)}" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur stdDeviation="${num(deviation)}"/></filter>`
  );
}

/** Draws the same outline with the given stroke attributes; neon() calls it once per layer. */
export type Outline = (strokeAttrs: string) => string;

export interface NeonTube {
  outline: Outline;
  color: string;
  width: number;
  /** 0..1: how strongly the glow is lit in this frame. */
  glow: number;
}

/**
 * Neon tubes: a dark halo so they read on bright backgrounds, a blurred coloured glow,
 * the coloured tube and a white-hot core. All blurs go into one low-resolution soft layer.
 */
export function neon(tubes: NeonTube[], width: number, height: number, blur: number): string {
  const base = 'fill="none" stroke-linejoin="round" stroke-linecap="round"';
  const layer = (fn: (t: NeonTube) => string): string => tubes.map(fn).join('');
  const region = { x: 0, y: 0, width, height };
  const defs = blurFilter('shade', blur * 1.6, region) + blurFilter('glow', blur, region);
  const shade = layer((t) =>
    t.outline(`${base} stroke="#000" stroke-width="${num(t.width * 2.4)}"`),
  );
  const glow = layer((t) =>
    t.outline(
      `${base} stroke="${t.color}" stroke-opacity="${num(0.45 + 0.55 * t.glow)}" ` +
        `stroke-width="${num(t.width * (1.6 + 1.8 * t.glow))}"`,
    ),
  );
  const tube = layer((t) =>
    t.outline(`${base} stroke="${t.color}" stroke-width="${num(t.width)}"`),
  );
  const core = layer((t) =>
    t.outline(
      `${base} stroke="${mix(t.color, '#ffffff', 0.55 + 0.35 * t.glow)}" ` +
        `stroke-width="${num(t.width * 0.42)}"`,
    ),
  );
  const soft = softLayer(
    width,
    height,
    defs,
    `<g filter="url(#shade)" opacity="0.32">${shade}</g><g filter="url(#glow)">${glow}${glow}</g>`,
  );
  return soft + tube + core;
}

/** Four-pointed specular glint with a soft halo, as seen on mirrors and glass. */
export function glint(gradientId: string, x: number, y: number, size: number, angle = 0): string {
  const w = size * 0.13;
  const pts = [
    [0, -size],
    [w, -w],
    [size, 0],
    [w, w],
    [0, size],
    [-w, w],
    [-size, 0],
    [-w, -w],
  ];
  const d = pts.map(([px, py], i) => `${i === 0 ? 'M' : 'L'}${num(px)} ${num(py)}`).join('') + 'Z';
  return (
    `<g transform="translate(${num(x)} ${num(y)}) rotate(${num(angle)})">` +
    `<circle r="${num(size * 0.55)}" fill="url(#${gradientId})"/>` +
    `<path d="${d}" fill="#ffffff"/></g>`
  );
}

/** Radial halo used by glint(): white centre fading out. */
export function glintGradient(id: string): string {
  return radialGradient(id, [
    [0, '#ffffff', 1],
    [0.25, '#ffffff', 0.6],
    [1, '#ffffff', 0],
  ]);
}
