// The first visit on a slow mobile link (2 s round trip, 50 kB/s shared by every response, the
// service worker's included): how long until the worker is installed and active, so the app is
// offline-ready, until the music loops it caches afterwards are all in, and how many bytes came
// down a second time. The link is the server's own (not a routed page), so the browser's cache
// works as on a phone: what the worker can take from it, it takes.
import type { Browser } from '@playwright/test';
import { startCountingServer } from '../e2e/support/countingServer';
import { phoneContext } from './phoneProfile';

/** What the slow first visit measured. */
export interface SlowInstallFigures {
  latencyMs: number;
  bytesPerSecond: number;
  activatedMs: number;
  loopsCachedMs: number;
  /** Files sent whole until the worker was active. */
  installRequests: number;
  /** Bytes of files sent whole a second time until the worker was active. */
  bytesSentAgain: number;
}

const loopPath = /\/assets\/audios\/.+\.(opus|mp3)$/;

/** Serves the build in `dist` over the slowed link to a fresh phone; waits for the loops. */
export async function measureSlowInstall(
  browser: Browser,
  dist: string,
  { latencyMs = 2000, bytesPerSecond = 50_000, timeoutMs = 280_000 } = {},
): Promise<SlowInstallFigures> {
  const server = await startCountingServer(dist, { latencyMs, bytesPerSecond });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(server.url, { timeout: timeoutMs });
    await page.evaluate(
      `navigator.serviceWorker.ready.then((registration) => {
        const worker = registration.active;
        return worker.state === 'activated' ||
          new Promise((resolve) => worker.addEventListener('statechange', resolve));
      })`,
    );
    const activatedMs = Date.now() - started;
    const installRequests = [...server.sent.values()].reduce((sum, count) => sum + count, 0);
    const bytesSentAgain = server.bytesSentAgain();
    const loops = `(async () => {
      let count = 0;
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          if (${loopPath}.test(new URL(request.url).pathname)) count += 1;
        }
      }
      return count;
    })()`;
    while (((await page.evaluate(loops)) as number) < 10) {
      if (Date.now() - started > timeoutMs) throw new Error('the loops were not cached in time');
      await page.waitForTimeout(500);
    }
    return {
      latencyMs,
      bytesPerSecond,
      activatedMs,
      loopsCachedMs: Date.now() - started,
      installRequests,
      bytesSentAgain,
    };
  } finally {
    await context.close();
    await server.close();
  }
}
