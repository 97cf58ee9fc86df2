import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startCountingServer, type CountingServer } from './support/countingServer';
import { expect, test } from './support/fixtures';

/** Buffer sources that were started and not stopped, as the audio recorder saw them. */
const playingSources = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (window as unknown as { __audio: { summary(): { sources: { playing: boolean }[] } } }).__audio
        .summary()
        .sources.filter((source) => source.playing).length,
  );

test('the app is installable: manifest, icons and an offline-capable service worker', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    name: string;
    short_name: string;
    display: string;
    lang: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Prismora',
    short_name: 'Prismora',
    display: 'fullscreen',
    lang: 'en-US',
    theme_color: '#000000',
    background_color: '#000000',
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
  );
  for (const icon of manifest.icons) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
  const session = await context.newCDPSession(page);
  const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Test browser contexts are always off-the-record, which Chromium itself reports; nothing else.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});

/** A music loop's file, not the format probe. */
const isLoop = (path: string): boolean =>
  /\/audios\/.+\.(opus|mp3)$/.test(path) && !path.endsWith('/probe.opus');

test.describe('on a slow link', () => {
  // A shared link: every response waits for the latency and then for the bytes before it.
  const latencyMs = 300;
  const bytesPerMs = 500; // 500 kB/s
  test.setTimeout(120_000);

  test('the worker installs and activates, a loop tapped meanwhile plays from the network, and the loops reach its cache afterwards', async ({
    page,
    context,
  }) => {
    let linkFreeAt = 0;
    const arrivals: { path: string; at: number; byWorker: boolean }[] = [];
    await context.route('**/*', async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      const now = Date.now();
      linkFreeAt = Math.max(now + latencyMs, linkFreeAt) + body.length / bytesPerMs;
      await new Promise((resolve) => setTimeout(resolve, linkFreeAt - now));
      const request = route.request();
      arrivals.push({
        path: new URL(request.url()).pathname,
        at: Date.now(),
        byWorker: request.serviceWorker() !== null,
      });
      await route.fulfill({ response, body });
    });
    await page.addInitScript(
      readFileSync(join(import.meta.dirname, 'support', 'audioRecorder.js'), 'utf8'),
    );
    await page.goto('/');

    // While the worker is still installing, a loop tapped now plays, fetched from the network.
    await page.getByRole('button', { name: 'Music', exact: true }).tap();
    await page.getByRole('button', { name: 'Dance', exact: true }).tap();
    await expect.poll(() => playingSources(page), { timeout: 30_000 }).toBe(1);
    const activeAtPlay = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none',
    );

    const activatedAt = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== 'activated') {
        await new Promise((resolve) => worker.addEventListener('statechange', resolve));
      }
      return Date.now();
    });
    // The install went through the slowed link, pictures of scenes not yet shown included.
    expect(arrivals.some((a) => a.byWorker && a.path.startsWith('/assets/images/NeonArcn/'))).toBe(
      true,
    );
    // The install held no loop (only the tiny format probe): the worker fetched none before it
    // was active.
    expect(arrivals.filter((a) => a.byWorker && isLoop(a.path) && a.at < activatedAt)).toEqual([]);

    // Afterwards every loop arrives in the worker's loop cache, in the format this browser plays.
    const cachedLoops = () =>
      page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            const path = new URL(request.url).pathname;
            if (/\/audios\/.+\.(opus|mp3)$/.test(path) && !path.endsWith('/probe.opus')) {
              paths.push(path);
            }
          }
        }
        return paths.sort();
      });
    await expect.poll(cachedLoops, { timeout: 60_000 }).toHaveLength(10);
    const loops = await cachedLoops();
    expect(loops.filter((path) => path.endsWith('.mp3'))).toEqual([
      '/assets/audios/21705__aldenfrey__a-vida-tava-tao-boa-loop.mp3',
    ]);
    console.log(
      `music playing while the worker was ${activeAtPlay}; activated after ${
        activatedAt - (arrivals[0]?.at ?? activatedAt)
      } ms on the slowed link`,
    );
  });
});

test.describe('the first install', () => {
  let server: CountingServer;
  test.beforeEach(async () => {
    server = await startCountingServer(join(import.meta.dirname, '..', 'dist'));
  });
  test.afterEach(() => server.close());

  test('downloads each file once: the worker takes the pictures the page has already fetched', async ({
    page,
  }) => {
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise((resolve) => worker.addEventListener('statechange', resolve));
      }
    });
    const twice = [...server.sent].filter(([, count]) => count > 1);
    expect(twice).toEqual([]);
    // The first scene's frames came once, for the page; the worker only asked whether they changed.
    const frames = [...server.sent.keys()].filter((path) => path.includes('/Ballsn/'));
    expect(frames.length).toBeGreaterThanOrEqual(3);
    for (const frame of frames) expect(server.revalidated.get(frame), frame).toBe(1);
  });

  test('says once that the app is ready to use offline, and not at later launches', async ({
    page,
  }) => {
    const ready = page.getByRole('status').filter({ hasText: 'Ready to use offline' });
    await page.goto(server.url);
    await expect(ready).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(ready).toHaveCount(0, { timeout: 6000 });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
    // The deferred code, the worker's registration among it, has come and answered by now.
    await expect(page.getByRole('button', { name: 'Music', exact: true })).toBeVisible();
    await page.waitForTimeout(3000);
    await expect(ready).toHaveCount(0);
  });
});
