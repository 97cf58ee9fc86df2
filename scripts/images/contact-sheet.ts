// Contact sheet for eyeballing the generated pictures over the show's flat colours.
// Usage: npx tsx scripts/images/contact-sheet.ts [out.png] [--only=Folder] [--size=180] [--bg=#F00,#000]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { SEQUENCES, sequencePaths } from './catalog.js';
import { num } from './svg.js';

const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = resolve(here, '../../public/assets/images');
const SHOW_COLOURS = ['#FF0000', '#000000', '#021767', '#FFFF00', '#00FFFF', '#808080'];

const args = process.argv.slice(2);
const option = (name: string): string | undefined =>
  args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const out = resolve(args.find((a) => !a.startsWith('--')) ?? 'test-results/contact-sheet.png');
const only = option('only');
const cell = Number(option('size') ?? 180);
const BACKGROUNDS = option('bg')?.split(',') ?? SHOW_COLOURS;

const rows = SEQUENCES.filter((s) => !only || s.folder === only).map((s) => sequencePaths(s));
if (!only || only === 'strobe') rows.push(['strobe.webp']);

const dataUri = (path: string): string =>
  `data:image/webp;base64,${readFileSync(join(imagesDir, path)).toString('base64')}`;

const pad = 6;
const widest = Math.max(...rows.map((r) => r.length));
const width = BACKGROUNDS.length * (widest * cell + pad) + pad;
const height = rows.length * (cell + pad) + pad;
let body = `<rect width="${width}" height="${height}" fill="#444"/>`;
rows.forEach((paths, row) => {
  const images = paths.map(dataUri);
  BACKGROUNDS.forEach((bg, b) => {
    const x0 = pad + b * (widest * cell + pad);
    const y = pad + row * (cell + pad);
    body += `<rect x="${x0}" y="${y}" width="${widest * cell}" height="${cell}" fill="${bg}"/>`;
    images.forEach((href, i) => {
      body += `<image x="${num(x0 + i * cell)}" y="${y}" width="${cell}" height="${cell}" href="${href}"/>`;
    });
  });
});
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`;
writeFileSync(out, new Resvg(svg).render().asPng());
console.log(`contact sheet: ${out} (${width}x${height})`);
