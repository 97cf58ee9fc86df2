// The first visit on a slow mobile link (2 s round trip, 50 kB/s shared by every request, the
// service worker's included): how long until the worker is installed and active, so the app is
// offline-ready, and until the music loops it caches afterwards are all in.
import type { Browser } from '@playwright/test';
import { phoneContext } from './phoneProfile';

/** What the slow first visit measured. */
export interface SlowInstallFigures {
  latencyMs: number;
  bytesPerSecond: number;
  activatedMs: number;
  loopsCachedMs: number;
  installRequests: number;
}

const loopPath = /\/assets\/audios\/.+\.(opus|mp3)$/;

/** Opens `url` on a fresh phone over the slowed link and waits for the loops to be cached. */
export async function measureSlowInstall(
  browser: Browser,
  url: string,
  { latencyMs = 2000, bytesPerSecond = 50_000, timeoutMs = 280_000 } = {},
): Promise<SlowInstallFigures> {
  const context = await phoneContext(browser);
  try {
    let linkFreeAt = 0;
    let workerRequests = 0;
    await context.route('**/*', async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      const now = Date.now();
      linkFreeAt = Math.max(now + latencyMs, linkFreeAt) + (body.length / bytesPerSecond) * 1000;
      await new Promise((resolve) => setTimeout(resolve, linkFreeAt - now));
      if (route.request().serviceWorker()) workerRequests += 1;
      await route.fulfill({ response, body });
    });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(url, { timeout: timeoutMs });
    await page.evaluate(
      `navigator.serviceWorker.ready.then((registration) => {
        const worker = registration.active;
        return worker.state === 'activated' ||
          new Promise((resolve) => worker.addEventListener('statechange', resolve));
      })`,
    );
    const activatedMs = Date.now() - started;
    const installRequests = workerRequests;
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
    };
  } finally {
    await context.close();
  }
}
