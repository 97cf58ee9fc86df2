/**
 * Synthesises the built-in music loops into public/assets/audios/. Output is deterministic;
 * the run is skipped when a stamp shows the generator sources have not changed.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { LoopInfo, RenderReport } from './audio/render-worker.js';
import { TRACKS } from './audio/tracks/index.js';
import { encodeOggOpus, OPUS_RATE } from './audio/opus.js';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const outDir = join(root, 'public', 'assets', 'audios');
const stampFile = join(outDir, '.generated-audio.stamp');
/** A tenth of a second of tone: the app decodes it once to learn whether Opus works. */
const PROBE = 'probe.opus';

function probeTone(): Uint8Array {
  const tone = Float32Array.from(
    { length: OPUS_RATE / 10 },
    (_, i) => Math.sin((2 * Math.PI * 440 * i) / OPUS_RATE) * 0.5,
  );
  return encodeOggOpus([tone], 64);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function sourceHash(): string {
  const hash = createHash('sha256');
  const files = [fileURLToPath(import.meta.url), ...sourceFiles(join(here, 'audio'))].sort();
  for (const file of files) hash.update(relative(root, file)).update(readFileSync(file));
  return hash.digest('hex');
}

function upToDate(hash: string): boolean {
  if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8').trim() !== hash) return false;
  const fallbacks = TRACKS.map((t) => t.file.replace(/\.opus$/, '.mp3'));
  return [...TRACKS.map((t) => t.file), ...fallbacks, PROBE, 'loops.json'].every((f) =>
    existsSync(join(outDir, f)),
  );
}

/** Spreads the tracks over worker threads; each worker takes the next track when free. */
async function renderAll(): Promise<RenderReport[]> {
  const reports: RenderReport[] = [];
  let next = 0;
  const workerUrl = new URL('./audio/render-worker.ts', import.meta.url);
  const count = Math.min(availableParallelism(), 8, TRACKS.length);
  const runners = Array.from({ length: count }, async () => {
    // Workers start without the TypeScript loader this script runs under, so register it first.
    const boot = `import('tsx/esm/api').then((m) => { m.register(); return import('${workerUrl.href}'); });`;
    const worker = new Worker(boot, { eval: true, workerData: { outDir } });
    try {
      while (next < TRACKS.length) {
        const index = next++;
        reports[index] = await new Promise<RenderReport>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage(index);
        });
      }
    } finally {
      await worker.terminate();
    }
  });
  await Promise.all(runners);
  return reports;
}

async function main(): Promise<void> {
  const started = performance.now();
  const hash = sourceHash();
  if (upToDate(hash) && !process.argv.includes('--force')) {
    console.log('Audio loops are up to date.');
    return;
  }
  mkdirSync(outDir, { recursive: true });
  const loops: Record<string, LoopInfo> = {};
  for (const report of await renderAll()) {
    Object.assign(loops, report.files);
    console.log(report.summary);
  }
  writeFileSync(join(outDir, 'loops.json'), JSON.stringify(loops, null, 2) + '\n');
  writeFileSync(join(outDir, PROBE), probeTone());
  // Files of an earlier format would otherwise be served and precached with the new ones.
  for (const name of readdirSync(outDir)) {
    if (!name.startsWith('.') && ![PROBE, 'loops.json'].includes(name) && !(name in loops)) {
      rmSync(join(outDir, name));
    }
  }
  writeFileSync(stampFile, hash + '\n');
  const elapsed = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Wrote ${TRACKS.length} loops in ${elapsed} s.`);
}

await main();
