/**
 * Measures how Chromium's decodeAudioData places MP3 audio from our encoder: encodes a test
 * signal with impulses at known positions, decodes it in headless Chromium and reports the
 * leading delay and trailing padding. Also checks the generated samba loop's seam after
 * trimming with loops.json. Run: npx tsx scripts/measure-mp3-decoding.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { encodeMp3 } from './audio/mp3.js';

const SR = 48000;
const audios = join(import.meta.dirname, '..', 'public', 'assets', 'audios');

function impulseTest(): { mp3: Uint8Array; length: number; impulses: number[] } {
  const length = SR * 2;
  const impulses = [0, 30000, length - 1];
  const ch = new Float32Array(length);
  for (const p of impulses) ch[p] = 0.9;
  return { mp3: encodeMp3([ch, ch], SR), length, impulses };
}

async function decodeInChromium(files: Uint8Array[]): Promise<number[][]> {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    const b64 = files.map((f) => Buffer.from(f).toString('base64'));
    return await page.evaluate(async (list) => {
      const out: number[][] = [];
      for (const data of list) {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const ctx = new OfflineAudioContext(2, 48000, 48000);
        const buf = await ctx.decodeAudioData(bytes.buffer);
        out.push([buf.sampleRate, ...Array.from(buf.getChannelData(0))]);
      }
      return out;
    }, b64);
  } finally {
    await browser.close();
  }
}

function argMaxNear(x: number[], from: number, to: number): number {
  let best = from;
  for (let i = from; i < to; i++) if (Math.abs(x[i]) > Math.abs(x[best])) best = i;
  return best;
}

const test = impulseTest();
const samba = '21705__aldenfrey__a-vida-tava-tao-boa-loop.mp3';
const [decodedTest, decodedSamba] = await decodeInChromium([
  test.mp3,
  readFileSync(join(audios, samba)),
]);
const [rate, ...pcm] = decodedTest;
const first = argMaxNear(pcm, 0, 5000);
const second = argMaxNear(pcm, 30000, 35000);
console.log(`decoded rate ${rate}, input ${test.length} samples, decoded ${pcm.length} samples`);
console.log(`impulse 0 → ${first}, impulse 30000 → ${second}: leading delay ${first}`);
console.log(`trailing padding ${pcm.length - test.length - first} samples`);

const info = JSON.parse(readFileSync(join(audios, 'loops.json'), 'utf8'))[samba] as {
  loopSamples: number;
  leadingSamples: number;
  encoderDelay: number;
};
const [, ...music] = decodedSamba;
// Chromium keeps the delay of an MP3 without a gapless tag.
const start = info.leadingSamples + info.encoderDelay;
const end = start + info.loopSamples;
const diffs: number[] = [];
for (let i = start + 1; i < end; i++) diffs.push(Math.abs(music[i] - music[i - 1]));
diffs.sort((a, b) => a - b);
const seam = Math.abs(music[start] - music[end - 1]);
console.log(
  `samba: decoded ${music.length}, loop ${start}…${end}, seam jump ${seam.toFixed(5)}, ` +
    `median step ${diffs[diffs.length >> 1].toFixed(5)}, 99.9% step ${diffs[Math.floor(diffs.length * 0.999)].toFixed(5)}`,
);
console.log(`decoded[end…end+4] vs decoded[start…start+4] (should match if the wrap is right):`);
console.log(
  music
    .slice(end, end + 4)
    .map((v) => v.toFixed(4))
    .join(' '),
);
console.log(
  music
    .slice(start, start + 4)
    .map((v) => v.toFixed(4))
    .join(' '),
);
