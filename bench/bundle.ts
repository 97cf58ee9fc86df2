// Sizes of the built bundle: what the page loads before its first frame, and what the service
// worker precaches for offline use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzipped byte counts of the start bundle and of the whole precache. */
export interface BundleSizes {
  startJsGzip: number;
  startCssGzip: number;
  startFiles: string[];
  precacheGzip: number;
  precacheRaw: number;
  precacheFiles: number;
  lazyJsGzip: number;
}

const gzipSize = (path: string): number => gzipSync(readFileSync(path)).length;

/**
 * The start bundle is what index.html names (its module script, module preloads and style
 * sheets) and what those modules import statically; chunks loaded through import() after the
 * first paint are counted apart.
 */
export function measureBundle(dist: string): BundleSizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1],
  );
  const start = new Set<string>();
  const visit = (file: string): void => {
    if (start.has(file)) return;
    start.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(dist, file), 'utf8');
    // Static imports between chunks: `import{..}from"./chunk.js"` or `import"./chunk.js"`.
    for (const match of code.matchAll(
      /\bimport\s*(?:[\w${},\s*]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      visit(`assets/${match[1]}`);
  };
  named.forEach(visit);
  const startFiles = [...start];
  const sum = (files: string[]): number => files.reduce((n, f) => n + gzipSize(join(dist, f)), 0);

  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const precached = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]))];
  let precacheGzip = 0;
  let precacheRaw = 0;
  for (const url of precached) {
    const path = join(dist, decodeURIComponent(url));
    precacheRaw += readFileSync(path).length;
    precacheGzip += gzipSize(path);
  }
  const lazyJs = precached.filter((url) => url.endsWith('.js') && url.startsWith('assets/'));
  return {
    startJsGzip: sum(startFiles.filter((f) => f.endsWith('.js'))),
    startCssGzip: sum(startFiles.filter((f) => f.endsWith('.css'))),
    startFiles,
    precacheGzip,
    precacheRaw,
    precacheFiles: precached.length,
    lazyJsGzip: sum(lazyJs.filter((url) => !start.has(url))),
  };
}
