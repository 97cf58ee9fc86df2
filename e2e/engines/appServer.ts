import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';

const root = join(import.meta.dirname, '..', '..');
const probes: Record<string, string> = {
  '/__engine/pageProbe.js': join(import.meta.dirname, 'pageProbe.js'),
  '/__engine/audioRecorder.js': join(root, 'e2e', 'support', 'audioRecorder.js'),
};
// Classic scripts ahead of the app's module, so they run before any of its code.
const probeTags = Object.keys(probes)
  .map((path) => `<script src="${path}"></script>`)
  .join('');

/** The production build served to one engine, with the scenario's probes in its page. */
export interface AppServer {
  /** The address of the app, without a trailing slash. */
  readonly url: string;
  /** From now on every file of the app fails as with no network; the probes are still served. */
  goOffline(): void;
  close(): Promise<void>;
}

/**
 * Serves `dist/` on a free port of the loopback, as `vite preview` does for the other browser
 * tests, with the probes put into every copy of the page (the service worker's own too, so an
 * offline reload runs them as well). One server per engine: each goes offline on its own.
 */
export async function startAppServer(): Promise<AppServer> {
  let offline = false;
  const page = await readFile(join(root, 'dist', 'index.html'), 'utf8');
  const probedPage = page.replace('<head>', `<head>${probeTags}`);
  const server: PreviewServer = await preview({
    root,
    configFile: false,
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
    plugins: [
      {
        name: 'engine-scenario-probes',
        configurePreviewServer(preview) {
          preview.middlewares.use((request: IncomingMessage, response: ServerResponse, next) => {
            const path = new URL(request.url ?? '/', 'http://app').pathname;
            const probe = probes[path];
            if (probe) {
              void readFile(probe).then((code) => {
                response.setHeader('Content-Type', 'text/javascript');
                response.setHeader('Cache-Control', 'no-store');
                response.end(code);
              });
            } else if (offline) {
              // No answer at all, as when the network is gone.
              request.socket.destroy();
            } else if (servesPage(request, path)) {
              response.setHeader('Content-Type', 'text/html');
              response.setHeader('Cache-Control', 'no-cache');
              response.end(probedPage);
            } else {
              next();
            }
          });
        },
      },
    ],
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The app server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    goOffline: () => {
      offline = true;
    },
    close: () => server.close(),
  };
}

/** The page itself: the start address, index.html, or any navigation the app answers. */
function servesPage(request: IncomingMessage, path: string): boolean {
  if (request.method !== 'GET') return false;
  if (path === '/' || path === '/index.html') return true;
  return !path.includes('.') && (request.headers.accept ?? '').includes('text/html');
}
