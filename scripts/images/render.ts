// SVG to compact PNG: resvg rasterises, then a 256-colour palette keeps files small enough to precache.
import { Resvg } from '@resvg/resvg-js';
import { encodePalettePng } from './png.js';
import { svgDoc } from './svg.js';

export function renderPng(svg: string, dither = 0): Buffer {
  const image = new Resvg(svg).render();
  return encodePalettePng(new Uint8Array(image.pixels), image.width, image.height, dither);
}

/**
 * Renders blurred glows at a fraction of the size and returns an <image> that stretches them back.
 * Blurs cost most of a render and lose nothing at low resolution, since they hold no detail.
 */
export function softLayer(
  width: number,
  height: number,
  defs: string,
  body: string,
  scale = 0.25,
): string {
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const small = svgDoc(w, h, defs, `<g transform="scale(${w / width} ${h / height})">${body}</g>`);
  const png = new Resvg(small).render().asPng();
  return (
    `<image x="0" y="0" width="${width}" height="${height}" preserveAspectRatio="none" ` +
    `href="data:image/png;base64,${png.toString('base64')}"/>`
  );
}
