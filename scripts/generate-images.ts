// Draws every picture layer of the light show into public/assets/images/.
// Skips all work when the stamp shows the outputs came from this exact generator source.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { pictures } from './images/catalog.js';
import type { WorkerReply } from './images/worker.js';

const here = dirname(fileURLToPath(import.meta.url));
export const IMAGES_DIR = resolve(here, '../public/assets/images');
const STAMP = '.generated';
const require = createRequire(import.meta.url);

async function packageVersion(name: string): Promise<string> {
  // Not every package exports its package.json, so find it beside the resolved entry point.
  let dir = dirname(require.resolve(name));
  while (!existsSync(join(dir, 'package.json')) || !dir.endsWith(name)) {
    const up = dirname(dir);
    if (up === dir) return 'unknown';
    dir = up;
  }
  return (JSON.parse(await readFile(join(dir, 'package.json'), 'utf8')) as { version: string })
    .version;
}

async function sourceHash(): Promise<string> {
  const hash = createHash('sha256');
  const moduleDir = join(here, 'images');
  const modules = (await readdir(moduleDir))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'contact-sheet.ts')
    .sort()
    .map((f) => join(moduleDir, f));
  for (const file of [fileURLToPath(import.meta.url), ...modules]) {
    hash.update(file.slice(here.length)).update(await readFile(file));
  }
  // Renderer upgrades can change pixels, so they invalidate the stamp too.
  for (const pkg of ['@resvg/resvg-js', 'sharp'])
    hash.update(`${pkg}@${await packageVersion(pkg)}`);
  return hash.digest('hex');
}

async function upToDate(hash: string): Promise<boolean> {
  const stampFile = join(IMAGES_DIR, STAMP);
  if (!existsSync(stampFile) || (await readFile(stampFile, 'utf8')).trim() !== hash) return false;
  return pictures().every((p) => existsSync(join(IMAGES_DIR, p.path)));
}

function startWorker(): Worker {
  // Workers do not inherit tsx's loader, so each one registers it before loading the TS module.
  const workerUrl = new URL('./images/worker.ts', import.meta.url).href;
  const tsxApi = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(tsxApi)}).then((m) => m.tsImport(${JSON.stringify(workerUrl)}, ${JSON.stringify(workerUrl)}))`;
  return new Worker(boot, { eval: true, workerData: { outDir: IMAGES_DIR } });
}

async function renderAll(): Promise<WorkerReply[]> {
  const count = pictures().length;
  const queue = Array.from({ length: count }, (_, i) => i);
  const results: WorkerReply[] = [];
  const poolSize = Math.min(availableParallelism(), count);
  await Promise.all(
    Array.from(
      { length: poolSize },
      () =>
        new Promise<void>((done, fail) => {
          const worker = startWorker();
          const next = (): void => {
            const index = queue.shift();
            if (index === undefined) {
              void worker.terminate().then(() => done());
              return;
            }
            worker.postMessage({ index });
          };
          worker.on('message', (reply: WorkerReply) => {
            if (reply.error) {
              void worker.terminate();
              fail(new Error(`${pictures()[reply.index]?.path}: ${reply.error}`));
              return;
            }
            results.push(reply);
            next();
          });
          worker.on('error', fail);
          next();
        }),
    ),
  );
  return results.sort((a, b) => a.index - b.index);
}

/** Deletes pictures of an earlier format, which would otherwise be precached with the new. */
async function removeStale(): Promise<void> {
  const wanted = new Set(pictures().map((p) => p.path));
  const entries = await readdir(IMAGES_DIR, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    const path = relative(IMAGES_DIR, join(entry.parentPath, entry.name)).split(sep).join('/');
    if (entry.isFile() && !entry.name.startsWith('.') && !wanted.has(path)) {
      await rm(join(IMAGES_DIR, path));
    }
  }
}

export interface GenerateResult {
  skipped: boolean;
  ms: number;
}

export async function generateImages(force = false): Promise<GenerateResult> {
  const started = performance.now();
  const hash = await sourceHash();
  if (!force && (await upToDate(hash))) return { skipped: true, ms: performance.now() - started };
  await mkdir(IMAGES_DIR, { recursive: true });
  await renderAll();
  await removeStale();
  await writeFile(join(IMAGES_DIR, STAMP), `${hash}\n`);
  return { skipped: false, ms: performance.now() - started };
}

async function report(): Promise<void> {
  const byFolder = new Map<string, number>();
  for (const p of pictures()) {
    const folder = p.path.includes('/') ? p.path.slice(0, p.path.indexOf('/')) : '.';
    const { size } = await stat(join(IMAGES_DIR, p.path));
    byFolder.set(folder, (byFolder.get(folder) ?? 0) + size);
  }
  let total = 0;
  for (const [folder, bytes] of byFolder) {
    total += bytes;
    console.log(`  ${folder.padEnd(18)} ${(bytes / 1024).toFixed(1).padStart(8)} KiB`);
  }
  console.log(`  ${'total'.padEnd(18)} ${(total / 1024).toFixed(1).padStart(8)} KiB`);
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const force = process.argv.includes('--force');
  generateImages(force)
    .then(async (r) => {
      if (r.skipped) {
        console.log(`images up to date (${r.ms.toFixed(0)} ms)`);
        return;
      }
      console.log(`images generated in ${(r.ms / 1000).toFixed(2)} s`);
      await report();
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    });
}
