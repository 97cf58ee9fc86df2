/**
 * Renders the tracks the room's beat detector is measured on into .generated/room-tracks/:
 * each a mono WAV with its beat times beside it. Tracks already rendered from the same sources
 * are skipped. Run by the benchmarks; `npm run room-tracks` renders them ahead.
 */
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { ROOM_TRACKS } from './roomTracks/catalogue.js';
import {
  isRendered,
  readRoomTrack,
  roomTrackFolder,
  roomTrackSources,
} from './roomTracks/files.js';
import type { RoomTrackFile } from './roomTracks/files.js';

/** Renders the tracks at `indices` on worker threads, each taking the next when free. */
async function render(indices: number[], sources: string): Promise<void> {
  const workerUrl = new URL('./roomTracks/render-worker.ts', import.meta.url);
  let next = 0;
  const count = Math.min(Math.max(1, availableParallelism() - 2), 8, indices.length);
  const runners = Array.from({ length: count }, async () => {
    // Workers start without the TypeScript loader this script runs under, so register it first.
    const boot = `import('tsx/esm/api').then((m) => { m.register(); return import('${workerUrl.href}'); });`;
    const worker = new Worker(boot, { eval: true, workerData: { sources } });
    try {
      while (next < indices.length) {
        const index = indices[next++];
        const line = await new Promise<string>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage(index);
        });
        console.log(`  ${line}`);
      }
    } finally {
      await worker.terminate();
    }
  });
  await Promise.all(runners);
}

/** Every room track, rendered first where it is missing or out of date. */
export async function roomTrackFiles(): Promise<RoomTrackFile[]> {
  const sources = roomTrackSources();
  mkdirSync(roomTrackFolder, { recursive: true });
  const missing = ROOM_TRACKS.flatMap((entry, i) => (isRendered(entry, sources) ? [] : [i]));
  if (missing.length > 0) {
    const started = performance.now();
    console.log(`Rendering ${missing.length} room tracks into ${roomTrackFolder}`);
    await render(missing, sources);
    console.log(`  done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  return ROOM_TRACKS.map(readRoomTrack);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const tracks = await roomTrackFiles();
  console.log(`${tracks.length} room tracks ready.`);
}
