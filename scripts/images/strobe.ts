// Strobe burst: white-hot core, long spikes and a cool halo, sized for a 3x portrait phone.
import { num, polar, radialGradient, svgDoc } from './svg.js';

export const STROBE_WIDTH = 1170;
export const STROBE_HEIGHT = 2532;

export function strobe(): string {
  const w = STROBE_WIDTH;
  const h = STROBE_HEIGHT;
  const cx = w / 2;
  const cy = h / 2;
  const reach = h * 0.49;
  const defs =
    radialGradient(
      'halo',
      [
        [0, '#ffffff', 1],
        [0.12, '#ffffff', 0.95],
        [0.3, '#d8f0ff', 0.6],
        [0.6, '#8fc8ff', 0.22],
        [1, '#8fc8ff', 0],
      ],
      `gradientUnits="userSpaceOnUse" cx="${num(cx)}" cy="${num(cy)}" r="${num(w * 0.5)}"`,
    ) +
    radialGradient(
      'ray',
      [
        [0, '#ffffff', 1],
        [0.3, '#eaf6ff', 0.85],
        [0.7, '#a6d4ff', 0.3],
        [1, '#a6d4ff', 0],
      ],
      `gradientUnits="userSpaceOnUse" cx="${num(cx)}" cy="${num(cy)}" r="${num(reach)}"`,
    ) +
    radialGradient(
      'ring',
      [
        [0, '#ffffff', 0],
        [0.86, '#7fe0ff', 0],
        [0.93, '#b58cff', 0.45],
        [1, '#b58cff', 0],
      ],
      `gradientUnits="userSpaceOnUse" cx="${num(cx)}" cy="${num(cy)}" r="${num(w * 0.36)}"`,
    );
  let rays = '';
  const count = 28;
  for (let i = 0; i < count; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI * 2) / count;
    // Long spikes point up and down the tall screen; the short ones stay inside its width.
    const vertical = Math.abs(Math.sin(angle));
    const limit = Math.min(reach, (w * 0.49) / Math.max(0.01, Math.abs(Math.cos(angle))));
    const length = limit * (i % 2 === 0 ? 1 : 0.62) * (0.75 + 0.25 * vertical);
    const spread = (i % 2 === 0 ? 0.05 : 0.03) * Math.PI;
    const tip = polar(cx, cy, length, angle);
    const a = polar(cx, cy, w * 0.05, angle - spread);
    const b = polar(cx, cy, w * 0.05, angle + spread);
    rays += `<path d="M${num(a.x)} ${num(a.y)}L${num(tip.x)} ${num(tip.y)}L${num(b.x)} ${num(b.y)}Z"/>`;
  }
  const body =
    `<rect width="${w}" height="${h}" fill="url(#halo)"/>` +
    `<g fill="url(#ray)">${rays}</g>` +
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(w * 0.36)}" fill="url(#ring)"/>` +
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(w * 0.075)}" fill="#ffffff"/>`;
  return svgDoc(w, h, defs, body);
}
