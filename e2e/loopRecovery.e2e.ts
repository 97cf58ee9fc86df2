import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { installAudioRecorder, playingSources } from './support/audioProbe';
import { expect, test } from './support/fixtures';
import { SwitchableHost } from './support/twoVersions';

// A host that answers every path it lacks with its page (as single-page hosts do) sends HTML,
// with 200, for a loop missing from a deploy and for a broken loop list. Nothing of that may stay
// in the offline caches: once the host is fixed, the loop plays.

const dist = join(import.meta.dirname, '..', 'dist');
const deepHouse = '/assets/audios/643568__quillmar__deephouse-loop-free-dl.opus';
const deepHouseMp3 = deepHouse.replace(/\.opus$/, '.mp3');
const loopList = '/assets/audios/loops.json';

/** Every path held in the page's caches. */
const cachedPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });

/**
 * Opens the app at `address` twice, the second time under its worker, and waits until the
 * background caching holds `soundFiles` sound files (the format probe among them).
 */
async function openUnderWorker(page: Page, address: string, soundFiles: number): Promise<void> {
  await installAudioRecorder(page);
  await page.goto(address);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect
    .poll(async () => (await cachedPaths(page)).filter((p) => /\.(opus|mp3)$/.test(p)), {
      timeout: 20_000,
    })
    .toHaveLength(soundFiles);
}

async function chooseLoop(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  await page.getByRole('button', { name: title, exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a loop and its list answered with the page are not kept: fixed and reloaded, the loop plays', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const host = new SwitchableHost(dist);
  for (const path of [deepHouse, deepHouseMp3, loopList]) host.answeredWithPage.add(path);
  try {
    // The background caching keeps the format probe and the nine loops that came as sound files.
    await openUnderWorker(page, (await host.start()) + '/', 1 + 9);
    await chooseLoop(page, 'Deep house');
    await expect(
      page.getByRole('status').filter({ hasText: 'Could not load Deep house' }),
    ).toBeVisible();
    const kept = await cachedPaths(page);
    expect(kept).not.toContain(deepHouse);
    expect(kept).not.toContain(loopList);

    host.answeredWithPage.clear();
    await page.reload();
    await chooseLoop(page, 'Deep house');
    await expect.poll(async () => (await playingSources(page)).length, { timeout: 10_000 }).toBe(1);
    await expect(page.getByRole('status').filter({ hasText: 'Could not load' })).toHaveCount(0);
    // Both are kept now, the list with its loop points for this loop.
    await expect
      .poll(() => cachedPaths(page))
      .toEqual(expect.arrayContaining([deepHouse, loopList]));
    const [source] = await playingSources(page);
    expect(source.loopStart).toBeGreaterThan(0);
  } finally {
    await host.stop();
  }
});

test('a cached loop that does not decode is dropped, and the next play fetches it afresh', async ({
  page,
}) => {
  await openUnderWorker(page, '/', 1 + 10);
  // What an earlier version could leave behind: the host's page in the loop's place.
  await page.evaluate(async (path) => {
    const name = (await caches.keys()).find((key) => key.startsWith('prismora-loops-'))!;
    const page = new Response('<!doctype html><title>Prismora</title>', {
      headers: { 'Content-Type': 'text/html' },
    });
    await (await caches.open(name)).put(new URL(path, location.href).href, page);
  }, deepHouse);

  await chooseLoop(page, 'Deep house');
  await expect(
    page.getByRole('status').filter({ hasText: 'Could not load Deep house' }),
  ).toBeVisible();
  await chooseLoop(page, 'Deep house');
  await expect.poll(async () => (await playingSources(page)).length, { timeout: 10_000 }).toBe(1);
  // Kept again, now the sound file itself.
  const kept = await page.evaluate(
    async (path) =>
      (await caches.match(new URL(path, location.href).href))?.headers.get('Content-Type'),
    deepHouse,
  );
  expect(kept).toBe('audio/ogg');
});
