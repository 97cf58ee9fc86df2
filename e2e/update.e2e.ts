import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { setPageVisibility } from './support/deviceStubs';
import { expect, test } from './support/fixtures';
import {
  buildSecondVersion,
  changedLoopList,
  changedPicture,
  SwitchableHost,
} from './support/twoVersions';

const firstVersion = join(import.meta.dirname, '..', 'dist');
let secondVersion: Awaited<ReturnType<typeof buildSecondVersion>> | null = null;

// One build of the second version serves both tests.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  secondVersion = await buildSecondVersion();
});

test.afterAll(async () => {
  await secondVersion?.remove();
});

const sha256 = async (folder: string, file: string): Promise<string> =>
  createHash('sha256')
    .update(await readFile(join(folder, file)))
    .digest('hex');

/** The SHA-256 of what the page gets for `path` (through its service worker). */
const servedHash = (page: Page, path: string): Promise<string> =>
  page.evaluate(async (address) => {
    const bytes = await (await fetch(address)).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  }, '/' + path);

/** Opens the first version twice, as a returning user does: the second time under its worker. */
async function installFirstVersion(page: Page, host: SwitchableHost): Promise<void> {
  const origin = await host.start();
  await page.goto(origin + '/');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Deploys the second version and waits until the browser has installed it beside the first. */
async function deploySecondVersion(page: Page, host: SwitchableHost): Promise<void> {
  host.folder = secondVersion!.dist;
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? null;
        }),
      { timeout: 30_000 },
    )
    .toBe('installed');
}

const notice = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'A new version is ready' });

test('a new version waits through the show, is offered at a stop, and after "Restart" serves its own pictures and loop list', async ({
  page,
  pageConsole,
}) => {
  const host = new SwitchableHost(firstVersion);
  try {
    await installFirstVersion(page, host);
    expect(await servedHash(page, changedPicture)).toBe(await sha256(firstVersion, changedPicture));

    await deploySecondVersion(page, host);
    // Never in the middle of a playing show.
    await page.waitForTimeout(1000);
    await expect(notice(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Stop', exact: true }).tap();
    await expect(notice(page)).toBeVisible();
    // Playing again ends the break, and the offer with it; the next stop brings it back.
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect(notice(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Stop', exact: true }).tap();
    await expect(notice(page)).toBeVisible();
    // Until the tap, the first version goes on serving.
    expect(await servedHash(page, changedPicture)).toBe(await sha256(firstVersion, changedPicture));

    await Promise.all([
      page.waitForEvent('load'),
      notice(page).getByRole('button', { name: 'Restart' }).tap(),
    ]);
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
    const second = secondVersion!.dist;
    expect(await servedHash(page, changedPicture)).toBe(await sha256(second, changedPicture));
    expect(await servedHash(page, changedLoopList)).toBe(await sha256(second, changedLoopList));
    expect(await sha256(second, changedPicture)).not.toBe(
      await sha256(firstVersion, changedPicture),
    );
    await expect(notice(page)).toHaveCount(0);
    expect(pageConsole.pageErrors.map((error) => error.message)).toEqual([]);
  } finally {
    await host.stop();
  }
});

test('coming back to the app offers a waiting version even while the show plays; "Not now" keeps the running one', async ({
  page,
}) => {
  const host = new SwitchableHost(firstVersion);
  try {
    await installFirstVersion(page, host);
    await deploySecondVersion(page, host);
    await page.waitForTimeout(1000);
    await expect(notice(page)).toHaveCount(0);

    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await expect(notice(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
    await notice(page).getByRole('button', { name: 'Not now' }).tap();
    await expect(notice(page)).toHaveCount(0);
    expect(await servedHash(page, changedPicture)).toBe(await sha256(firstVersion, changedPicture));
  } finally {
    await host.stop();
  }
});
