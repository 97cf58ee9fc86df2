// Sizes of the built bundle: what the page loads before its first frame, and what the service
// worker's install caches for offline use (the music loops follow it in the background).
import { existsSync, readFileSync } from 'node:fs';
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
  loopFiles: number;
  loopBytes: number;
}

const gzipSize = (path: string): number => gzipSync(readFileSync(path)).length;

/**
 * The loops a browser that decodes Opus caches: each track's file of the catalogue's format
 * (compressed already, so counted as they are).
 */
function loopSizes(dist: string): { loopFiles: number; loopBytes: number } {
  const dir = join(dist, 'assets', 'audios');
  const list = JSON.parse(readFileSync(join(dir, 'loops.json'), 'utf8')) as Record<
    string,
    { fallback?: string }
  >;
  const fallbacks = new Set(Object.values(list).flatMap((info) => info.fallback ?? []));
  const files = Object.keys(list).filter((name) => !fallbacks.has(name));
  const loopBytes = files.reduce((n, name) => n + readFileSync(join(dir, name)).length, 0);
  return { loopFiles: files.length, loopBytes };
}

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
  // The worker's install also fetches every scene's pictures, listed in sw-pictures.js.
  const pictureList = join(dist, 'sw-pictures.js');
  const pictures = existsSync(pictureList)
    ? (JSON.parse(
        /const PICTURES = (\[.*?\]);/.exec(readFileSync(pictureList, 'utf8'))?.[1] ?? '[]',
      ) as string[])
    : [];
  const precached = [
    ...new Set([...[...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]), ...pictures]),
  ];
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
    ...loopSizes(dist),
  };
}
