import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.opus': 'audio/ogg',
  '.mp3': 'audio/mpeg',
};

/** What a counting server sent: the whole files (200) and the revalidations it answered (304). */
export interface CountingServer {
  url: string;
  sent: Map<string, number>;
  revalidated: Map<string, number>;
  /** Bytes of the files sent whole more than once, beyond their first time. */
  bytesSentAgain: () => number;
  close: () => Promise<void>;
}

/** A slow link in front of the server: a round trip per response, and one shared bandwidth. */
export interface LinkOptions {
  latencyMs?: number;
  bytesPerSecond?: number;
}

const bump = (counts: Map<string, number>, path: string): void =>
  void counts.set(path, (counts.get(path) ?? 0) + 1);

/**
 * Serves the built app in `root` on a free loopback port as a static host does (ETag and
 * Last-Modified, and the cache headers of the README's deployment notes) and counts, per path,
 * every file it sends whole and every revalidation it answers without a body. Unlike a routed
 * page, the browser's own HTTP cache works as it does for a person. With `link`, every answer
 * waits for its round trip and for the bytes queued before it, as on a slow mobile link.
 */
export async function startCountingServer(
  root: string,
  { latencyMs = 0, bytesPerSecond = Infinity }: LinkOptions = {},
): Promise<CountingServer> {
  const sent = new Map<string, number>();
  const revalidated = new Map<string, number>();
  const sizes = new Map<string, number>();
  let linkFreeAt = 0;
  const afterLink = (bytes: number, answer: () => void): void => {
    const now = Date.now();
    linkFreeAt = Math.max(now + latencyMs, linkFreeAt) + (bytes / bytesPerSecond) * 1000;
    setTimeout(answer, linkFreeAt - now);
  };
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const relative = normalize(path === '/' ? '/index.html' : path);
    let file = join(root, relative);
    if (!file.startsWith(root)) file = join(root, 'index.html');
    let stat = statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile()) {
      file = join(root, 'index.html');
      stat = statSync(file);
    }
    const tag = `"${stat.size}-${stat.mtimeMs}"`;
    const hashed = /^\/assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(path);
    response.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    response.setHeader('ETag', tag);
    response.setHeader('Last-Modified', stat.mtime.toUTCString());
    response.setHeader(
      'Cache-Control',
      hashed
        ? 'public, max-age=31536000, immutable'
        : /^\/assets\/(images|audios)\//.test(path)
          ? 'public, max-age=3600'
          : 'no-cache',
    );
    if (request.headers['if-none-match'] === tag) {
      bump(revalidated, path);
      response.statusCode = 304;
      afterLink(0, () => response.end());
      return;
    }
    bump(sent, path);
    const body = readFileSync(file);
    sizes.set(path, body.length);
    afterLink(body.length, () => response.end(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    sent,
    revalidated,
    bytesSentAgain: () =>
      [...sent].reduce((sum, [path, count]) => sum + (count - 1) * (sizes.get(path) ?? 0), 0),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
