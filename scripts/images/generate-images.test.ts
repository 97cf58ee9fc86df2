import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';

import { generateImages, IMAGES_DIR } from '../generate-images.js';
import { pictures, SEQUENCES, sequencePaths } from './catalog.js';
import { renderPng } from './render.js';

// The names the app loads, spelled out here so a renamed drawing cannot slip through.
const EXPECTED: [folder: string, prefix: string, frames: number][] = [
  ['Ballsn', 'ballsFull', 3],
  ['LayerBalln', 'LayerBall', 5],
  ['NeonTrianglen', 'NeonTriangle', 5],
  ['BlinkBallsn', 'BlinkBalls', 5],
  ['NeonStartn', 'NeonStart', 4],
  ['NeonArcn', 'NeonArc', 5],
  ['NeonPolygonn', 'NeonPolygon', 5],
  ['NeonBallsCirclen', 'NeonBallsCircle', 5],
];

/** A lossless WebP file's bytes and size, read from its VP8L header. */
function readWebp(path: string): { bytes: Buffer; width: number; height: number } {
  const bytes = readFileSync(join(IMAGES_DIR, path));
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 16).toString('latin1')).toBe('WEBPVP8L');
  // 14 bits of width - 1, then 14 bits of height - 1, after the 0x2f signature byte.
  const bits = bytes.readUInt32LE(21);
  return { bytes, width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

beforeAll(async () => {
  await generateImages();
}, 120_000);

describe('generated picture layers', () => {
  it('covers exactly the sequences the app loads', () => {
    expect(SEQUENCES.map((s) => [s.folder, s.prefix, s.frames])).toEqual(EXPECTED);
  });

  it.each(EXPECTED)(
    '%s/%s frames are square lossless WebPs, each differing from the next',
    (folder, prefix, frames) => {
      const paths = Array.from({ length: frames }, (_, i) => `${folder}/${prefix}${i}.webp`);
      const images = paths.map(readWebp);
      for (const [i, image] of images.entries()) {
        expect(image.bytes.length).toBeGreaterThan(1000);
        expect(image.width).toBe(image.height);
        expect(image.width).toBe(images[0]?.width);
        // Frame i against frame i+1, wrapping round: a loop must keep moving at its seam too.
        const next = images[(i + 1) % frames];
        expect(
          image.bytes.equals(next?.bytes ?? Buffer.alloc(0)),
          `${paths[i]} equals the next frame`,
        ).toBe(false);
      }
    },
  );

  it('strobe.webp fills a 3x portrait phone screen', () => {
    const { width, height } = readWebp('strobe.webp');
    expect(width / 3).toBeGreaterThanOrEqual(390);
    expect(height / width).toBeCloseTo(844 / 390, 1);
  });

  it('draws the same SVG every time, so rebuilt files are byte-identical', () => {
    const again = pictures();
    pictures().forEach((p, i) => expect(p.svg()).toBe(again[i]?.svg()));
  });

  it('keeps the whole precached set small', () => {
    const total = pictures().reduce((sum, p) => sum + readWebp(p.path).bytes.length, 0);
    expect(total).toBeLessThan(3.5 * 1024 * 1024);
  });

  it.each(['Ballsn/ballsFull1.webp', 'BlinkBallsn/BlinkBalls0.webp'])(
    '%s holds exactly the pixels of the drawn palette picture',
    async (path) => {
      const picture = pictures().find((p) => p.path === path);
      if (!picture) throw new Error(`no picture ${path}`);
      const raw = (bytes: Uint8Array) => sharp(bytes).ensureAlpha().raw().toBuffer();
      const drawn = await raw(renderPng(picture.svg(), picture.dither));
      const shipped = await raw(readFileSync(join(IMAGES_DIR, path)));
      expect(shipped.length).toBe(drawn.length);
      // A fully transparent pixel shows nothing whatever its colour, so only its alpha counts.
      let differing = 0;
      for (let i = 0; i < drawn.length; i += 4) {
        const visible = drawn[i + 3] !== 0;
        for (let c = visible ? 0 : 3; c < 4; c++) if (drawn[i + c] !== shipped[i + c]) differing++;
      }
      expect(differing).toBe(0);
    },
  );
});

// sequencePaths is what the generator writes; it must agree with the names above.
it('writes frame files without leading zeros', () => {
  expect(sequencePaths({ folder: 'X', prefix: 'P', frames: 11, draw: () => '' })[10]).toBe(
    'X/P10.webp',
  );
});
