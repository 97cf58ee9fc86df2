// Builds every generated asset (picture frames, music loops, app icons) before dev, build and
// test. Each generator skips its work when its output is up to date.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const generators = [
  'generate-images.ts',
  'generate-audio.ts',
  'generate-icons.ts',
  'generate-first-pictures.ts',
]
  .map((name) => join(here, name))
  .filter((path) => existsSync(path));

function run(script: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${script} exited with ${code}`)),
    );
  });
}

const started = performance.now();
await Promise.all(generators.map(run));
console.log(`assets ready in ${Math.round(performance.now() - started)} ms`);
