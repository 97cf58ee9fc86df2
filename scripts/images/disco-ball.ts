// Mirror ball: flat facets on a tilted sphere, each coloured by what it reflects of a lit room.
import { glint, glintGradient, mix, num, radialGradient, rgb } from './svg.js';

type Vec = [number, number, number];

interface RoomLight {
  dir: Vec;
  color: [number, number, number];
  /** Higher is a tighter, smaller light. */
  sharpness: number;
}

const norm = (v: Vec): Vec => {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
};
const dot = (a: Vec, b: Vec): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

// Coloured lamps around the room; directions are as seen from the ball, +z toward the viewer.
const LIGHTS: RoomLight[] = [
  { dir: norm([-0.45, 0.55, 0.7]), color: [255, 255, 255], sharpness: 50 },
  { dir: norm([0.6, 0.35, 0.72]), color: [255, 60, 210], sharpness: 22 },
  { dir: norm([-0.3, -0.5, 0.8]), color: [40, 220, 255], sharpness: 22 },
  { dir: norm([0.45, -0.3, 0.84]), color: [255, 210, 60], sharpness: 30 },
  { dir: norm([-0.85, 0.1, 0.1]), color: [120, 90, 255], sharpness: 10 },
  { dir: norm([0.85, -0.2, -0.1]), color: [60, 255, 140], sharpness: 10 },
  { dir: norm([0.15, 0.85, 0.35]), color: [210, 215, 235], sharpness: 30 },
  { dir: norm([0.0, -0.9, 0.2]), color: [255, 120, 40], sharpness: 12 },
];

export interface DiscoBallOptions {
  id: string;
  cx: number;
  cy: number;
  r: number;
  /** Spin in units of one facet column; the look repeats after every whole column. */
  spin: number;
  tilt?: number;
  bands?: number;
  columns?: number;
  /** Draw the hanging cord up to this y. */
  cordTop?: number;
}

interface Facet {
  d: string;
  fill: string;
  brightness: number;
  /** Tiny facets near the poles make poor spots for a glint. */
  nearPole: boolean;
  x: number;
  y: number;
}

function facetShade(n: Vec, band: number, column: number): { fill: string; brightness: number } {
  // Mirror reflection of the viewing ray (the viewer looks along -z).
  const k = 2 * n[2];
  const r: Vec = [k * n[0], k * n[1], k * n[2] - 1];
  const up = (r[1] + 1) / 2;
  const jitter = ((band * 7 + column * 3) % 5) / 5 - 0.4;
  let R = 80 + 75 * up + 45 * jitter;
  let G = 86 + 78 * up + 45 * jitter;
  let B = 108 + 84 * up + 45 * jitter;
  let peak = 0;
  for (const light of LIGHTS) {
    const s = Math.exp((dot(r, light.dir) - 1) * light.sharpness);
    peak = Math.max(peak, s * (light.color[0] === 255 && light.color[2] === 255 ? 1 : 0.8));
    R += light.color[0] * s * 1.4;
    G += light.color[1] * s * 1.4;
    B += light.color[2] * s * 1.4;
  }
  return { fill: rgb(R, G, B), brightness: peak };
}

export function discoBallDefs(id: string): string {
  return (
    glintGradient(`${id}-glint`) +
    radialGradient(
      `${id}-shade`,
      [
        [0, '#ffffff', 0],
        [0.62, '#000010', 0.05],
        [0.9, '#000010', 0.4],
        [1, '#000010', 0.7],
      ],
      'cx="0.42" cy="0.38" r="0.62"',
    ) +
    radialGradient(`${id}-halo`, [
      [0, '#ffffff', 0.3],
      [0.6, '#bfe6ff', 0.2],
      [0.75, '#bfe6ff', 0.07],
      [1, '#bfe6ff', 0],
    ])
  );
}

export function discoBall(o: DiscoBallOptions): string {
  const bands = o.bands ?? 16;
  const columns = o.columns ?? 32;
  const tilt = o.tilt ?? 0.3;
  const { cx, cy, r, id } = o;
  const spin = (o.spin * Math.PI * 2) / columns;
  const ct = Math.cos(tilt);
  const st = Math.sin(tilt);
  const toView = (lat: number, lon: number): Vec => {
    const x = Math.cos(lat) * Math.sin(lon + spin);
    const y = Math.sin(lat);
    const z = Math.cos(lat) * Math.cos(lon + spin);
    return [x, y * ct - z * st, y * st + z * ct];
  };
  const facets: Facet[] = [];
  const gap = 0.065;
  for (let b = 0; b < bands; b++) {
    const lat0 = -Math.PI / 2 + (b * Math.PI) / bands;
    const lat1 = lat0 + Math.PI / bands;
    for (let c = 0; c < columns; c++) {
      const lon0 = (c * Math.PI * 2) / columns;
      const lon1 = lon0 + (Math.PI * 2) / columns;
      const latM = (lat0 + lat1) / 2;
      const lonM = (lon0 + lon1) / 2;
      const n = toView(latM, lonM);
      if (n[2] <= 0.02) continue;
      const la = lat0 + gap * (lat1 - lat0);
      const lb = lat1 - gap * (lat1 - lat0);
      const oa = lon0 + gap * (lon1 - lon0);
      const ob = lon1 - gap * (lon1 - lon0);
      const corners = [toView(la, oa), toView(la, ob), toView(lb, ob), toView(lb, oa)];
      const d =
        corners
          .map((p, i) => `${i === 0 ? 'M' : 'L'}${num(cx + r * p[0])} ${num(cy - r * p[1])}`)
          .join('') + 'Z';
      // Columns repeat every facet, so only the band may vary the jitter across a loop.
      const { fill, brightness } = facetShade(n, b, 0);
      facets.push({
        d,
        fill,
        brightness,
        nearPole: b < 2 || b >= bands - 2,
        x: cx + r * n[0],
        y: cy - r * n[1],
      });
    }
  }
  const sparkles = facets
    .filter((f) => f.brightness > 0.55 && !f.nearPole)
    .sort((a, b) => b.brightness - a.brightness || a.x - b.x)
    .slice(0, 4);
  const cord =
    o.cordTop === undefined
      ? ''
      : `<line x1="${num(cx)}" y1="${num(o.cordTop)}" x2="${num(cx)}" y2="${num(cy - r)}" ` +
        `stroke="#d9dde8" stroke-width="${num(r * 0.025)}"/>` +
        `<rect x="${num(cx - r * 0.09)}" y="${num(cy - r * 1.06)}" width="${num(r * 0.18)}" ` +
        `height="${num(r * 0.1)}" rx="${num(r * 0.03)}" fill="#c5cad6" stroke="#5b6070" ` +
        `stroke-width="${num(r * 0.012)}"/>`;
  return (
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r * 1.45)}" fill="url(#${id}-halo)"/>` +
    cord +
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="#262b3b"/>` +
    facets.map((f) => `<path d="${f.d}" fill="${f.fill}"/>`).join('') +
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="url(#${id}-shade)"/>` +
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r * 0.995)}" fill="none" ` +
    `stroke="${mix('#ffffff', '#9ad8ff', 0.4)}" stroke-opacity="0.5" stroke-width="${num(r * 0.012)}"/>` +
    sparkles
      .map((s, i) =>
        glint(`${id}-glint`, s.x, s.y, r * (0.16 + 0.16 * s.brightness), i % 2 === 0 ? 0 : 45),
      )
      .join('')
  );
}
