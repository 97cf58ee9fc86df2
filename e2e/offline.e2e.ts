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

/** The current background of the first scene's colour layer. */
const showColour = (page: Page): Promise<string> =>
  page.evaluate(
    () => document.querySelector<HTMLElement>('[data-scene] [data-layer]')?.style.background ?? '',
  );

test('after one visit the show, its pictures and a music loop all work offline', async ({
  page,
  context,
  pageConsole,
}) => {
  await page.addInitScript(recorder);
  await page.goto('/');
  // The worker is active once its install step has put every precached file in the cache.
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  expect(cached).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      expect.stringMatching(/^\/assets\/audios\/643568__quillmar__deephouse-loop-free-dl\.wav/),
      expect.stringMatching(/^\/assets\/images\/.+\.(png|webp|jpg)/),
    ]),
  );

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

  // A music loop, chosen with real taps, starts from the cache.
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  await page.getByRole('button', { name: 'Deep house', exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => playingSources(page), { timeout: 10_000 }).toBe(1);

  expect(failed).toEqual([]);
  expect(pageConsole.pageErrors.map((error) => error.message)).toEqual([]);
});
