// Glossy light bulb used by the blinking and chasing ball layers.
import { mix, num, radialGradient } from './svg.js';

export function bulbDefs(id: string, color: string): string {
  return (
    radialGradient(`${id}-halo`, [
      [0, color, 0.85],
      [0.45, color, 0.35],
      [1, color, 0],
    ]) +
    radialGradient(
      `${id}-on`,
      [
        [0, '#ffffff', 1],
        [0.35, mix(color, '#ffffff', 0.45), 1],
        [0.8, color, 1],
        [1, mix(color, '#000000', 0.25), 1],
      ],
      'cx="0.42" cy="0.4" r="0.62"',
    ) +
    radialGradient(
      `${id}-off`,
      [
        [0, mix(color, '#000000', 0.45), 1],
        [0.85, mix(color, '#000000', 0.75), 1],
        [1, mix(color, '#000000', 0.85), 1],
      ],
      'cx="0.42" cy="0.4" r="0.65"',
    )
  );
}

/** `level` 0 is an unlit glass bulb, 1 fully lit; values between dim the glow. */
export function bulb(id: string, x: number, y: number, r: number, level: number): string {
  const cx = num(x);
  const cy = num(y);
  const lit = level > 0.05;
  const halo = lit
    ? `<circle cx="${cx}" cy="${cy}" r="${num(r * (1.6 + 0.9 * level))}" fill="url(#${id}-halo)" opacity="${num(level)}"/>`
    : '';
  const body = `<circle cx="${cx}" cy="${cy}" r="${num(r)}" fill="url(#${id}-off)" stroke="#000000" stroke-opacity="0.35" stroke-width="${num(r * 0.06)}"/>`;
  const glow = lit
    ? `<circle cx="${cx}" cy="${cy}" r="${num(r)}" fill="url(#${id}-on)" opacity="${num(Math.min(1, 0.25 + level))}"/>`
    : '';
  const shine =
    `<ellipse cx="${num(x - r * 0.32)}" cy="${num(y - r * 0.38)}" rx="${num(r * 0.26)}" ry="${num(r * 0.16)}" ` +
    `transform="rotate(-35 ${num(x - r * 0.32)} ${num(y - r * 0.38)})" fill="#ffffff" fill-opacity="${num(lit ? 0.9 : 0.45)}"/>`;
  return halo + body + glow + shine;
}
