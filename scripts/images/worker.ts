// Worker thread: renders the pictures it is asked for, by index into the catalog.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';

import { pictures } from './catalog.js';
import { renderPng } from './render.js';

export interface WorkerRequest {
  index: number;
}

export interface WorkerReply {
  index: number;
  bytes: number;
  ms: number;
  error?: string;
}

/**
 * The palette picture re-encoded as lossless WebP: the same pixels in fewer bytes than the
 * PNG (a lossy WebP of these flat-coloured frames came out larger still).
 */
export function losslessWebp(png: Uint8Array): Promise<Buffer> {
  return sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
}

const outDir = (workerData as { outDir: string }).outDir;
const list = pictures();

parentPort?.on('message', (msg: WorkerRequest) => {
  const started = performance.now();
  const picture = list[msg.index];
  const reply = async (): Promise<WorkerReply> => {
    if (!picture) throw new Error(`no picture ${msg.index}`);
    const png = renderPng(picture.svg(), picture.dither);
    const webp = await losslessWebp(png);
    const file = join(outDir, picture.path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, webp);
    return { index: msg.index, bytes: webp.length, ms: performance.now() - started };
  };
  reply().then(
    (r) => parentPort?.postMessage(r),
    (e: unknown) =>
      parentPort?.postMessage({
        index: msg.index,
        bytes: 0,
        ms: 0,
        error: String(e),
      } satisfies WorkerReply),
  );
});
