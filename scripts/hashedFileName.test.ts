import { describe, expect, it } from 'vitest';
import { hashedFileName } from './hashedFileName';

describe('hashedFileName', () => {
  it.each([
    ['assets/index-C71vQwlA.js', true],
    ['assets/index-Zr_Acylt.css', true],
    ['assets/mailtoLink-B4buLF-V.js', true],
    ['assets/images/strobe.png', false],
    ['assets/images/NeonArcn/NeonArc0.png', false],
    ['assets/audios/loops.json', false],
    ['assets/audios/643568__quillmar__deephouse-loop-free-dl.wav', false],
    ['assets/audios/21705__aldenfrey__a-vida-tava-tao-boa-loop.mp3', false],
    ['index.html', false],
    ['sw.js', false],
    ['manifest.webmanifest', false],
  ])('%s carries a content hash: %s', (name, hashed) => {
    expect(hashedFileName.test(name)).toBe(hashed);
  });
});
