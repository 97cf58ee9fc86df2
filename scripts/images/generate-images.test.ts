import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeAll, describe, expect, it } from 'vitest';

import { generateImages, IMAGES_DIR } from '../generate-images.js';
import { pictures, SEQUENCES, sequencePaths } from './catalog.js';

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

const PNG_SIGNATURE = '89504e470d0a1a0a';

function readPng(path: string): { bytes: Buffer; width: number; height: number } {
  const bytes = readFileSync(join(IMAGES_DIR, path));
  expect(bytes.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  return { bytes, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

beforeAll(async () => {
  await generateImages();
}, 120_000);

describe('generated picture layers', () => {
  it('covers exactly the sequences the app loads', () => {
    expect(SEQUENCES.map((s) => [s.folder, s.prefix, s.frames])).toEqual(EXPECTED);
  });

  it.each(EXPECTED)(
    '%s/%s frames are square PNGs, each differing from the next',
    (folder, prefix, frames) => {
      const paths = Array.from({ length: frames }, (_, i) => `${folder}/${prefix}${i}.png`);
      const images = paths.map(readPng);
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

  it('strobe.png fills a 3x portrait phone screen', () => {
    const { width, height } = readPng('strobe.png');
    expect(width / 3).toBeGreaterThanOrEqual(390);
    expect(height / width).toBeCloseTo(844 / 390, 1);
  });

  it('draws the same SVG every time, so rebuilt files are byte-identical', () => {
    const again = pictures();
    pictures().forEach((p, i) => expect(p.svg()).toBe(again[i]?.svg()));
  });

  it('keeps the whole precached set small', () => {
    const total = pictures().reduce((sum, p) => sum + readPng(p.path).bytes.length, 0);
    expect(total).toBeLessThan(4.5 * 1024 * 1024);
  });
});

// sequencePaths is what the generator writes; it must agree with the names above.
it('writes frame files without leading zeros', () => {
  expect(sequencePaths({ folder: 'X', prefix: 'P', frames: 11, draw: () => '' })[10]).toBe(
    'X/P10.png',
  );
});
