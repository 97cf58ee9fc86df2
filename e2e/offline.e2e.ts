import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const recorder = readFileSync(join(import.meta.dirname, 'support', 'audioRecorder.js'), 'utf8');

/** Buffer sources that were started and not stopped, as the audio recorder saw them. */
const playingSources = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (window as unknown as { __audio: { summary(): { sources: { playing: boolean }[] } } }).__audio
        .summary()
        .sources.filter((source) => source.playing).length,
  );

/** True once every picture of the first scene is decoded. */
const framesDecoded = (page: Page): Promise<boolean> =>
  page.evaluate(async () => {
    const imgs = [
      ...document.querySelectorAll<HTMLImageElement>('[data-scene] [data-frame-sequence] img'),
    ];
    if (imgs.length === 0) return false;
    try {
      await Promise.all(imgs.map((img) => img.decode()));
    } catch {
      return false;
    }
    return imgs.every((img) => img.naturalWidth > 0);
  });

/** True once the current scene's pictures (frames or strobe image) are all decoded. */
const picturesShown = (page: Page): Promise<boolean> =>
  page.evaluate(async () => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-scene] img')];
    if (imgs.length === 0) return false;
    try {
      await Promise.all(imgs.map((img) => img.decode()));
    } catch {
      return false;
    }
    return imgs.every((img) => img.naturalWidth > 0);
  });

/** The current background of the first scene's colour layer. */
const showColour = (page: Page): Promise<string> =>
  page.evaluate(
    () => document.querySelector<HTMLElement>('[data-scene] [data-layer]')?.style.background ?? '',
  );

test('after one visit and the background caching, every scene and the music loops work offline', async ({
  page,
  context,
  pageConsole,
}) => {
  await page.addInitScript(recorder);
  await page.goto('/');
  // The worker is active once its install has put the bundle and every picture in its caches;
  // the loops follow in the background.
  const cachedPaths = () =>
    page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.map((url) => new URL(url).pathname);
    });
  await expect
    .poll(
      async () => (await cachedPaths()).filter((path) => /\/audios\/.+\.(opus|mp3)$/.test(path)),
      {
        timeout: 20_000,
      },
    )
    .toHaveLength(11);
  const cached = await cachedPaths();
  expect(cached).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/assets/audios/643568__quillmar__deephouse-loop-free-dl.opus',
      '/assets/audios/21705__aldenfrey__a-vida-tava-tao-boa-loop.mp3',
      // Where each loop lies in its file, for a seamless loop offline too.
      '/assets/audios/loops.json',
      '/assets/images/NeonBallsCirclen/NeonBallsCircle4.webp',
      '/assets/images/strobe.webp',
    ]),
  );
  // Every scene's pictures, not only the first scene's.
  expect(cached.filter((path) => path.startsWith('/assets/images/'))).toHaveLength(38);

  await context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The show plays: its pictures decode and its colour keeps changing.
  await expect.poll(() => framesDecoded(page), { timeout: 10_000 }).toBe(true);
  const colours = new Set<string>();
  await expect
    .poll(
      async () => {
        colours.add(await showColour(page));
        return colours.size;
      },
      { intervals: [50] },
    )
    .toBeGreaterThan(2);

  // Music loops, chosen with real taps, start from the cache: an Opus loop and the MP3 one.
  for (const title of ['Deep house', 'Samba']) {
    await page.getByRole('button', { name: 'Music', exact: true }).tap();
    await page.getByRole('button', { name: title, exact: true }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => playingSources(page), { timeout: 10_000 }).toBe(1);
  }
  // Every other scene's pictures show offline too.
  for (let scene = 2; scene <= 9; scene++) {
    const shown = await page.locator('[data-scene]').getAttribute('data-scene');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-scene]')).toHaveCount(1);
    await expect(page.locator('[data-scene]')).not.toHaveAttribute('data-scene', shown ?? '');
    await expect.poll(() => picturesShown(page), { timeout: 10_000 }).toBe(true);
  }

  expect(failed).toEqual([]);
  expect(pageConsole.pageErrors.map((error) => error.message)).toEqual([]);
});
