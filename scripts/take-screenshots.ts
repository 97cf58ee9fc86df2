// Takes screenshots from a served production build:
//   tsx scripts/take-screenshots.ts http://127.0.0.1:4173/
//     writes the README's docs/show.png and docs/music-sheet.png (390 × 844);
//   tsx scripts/take-screenshots.ts http://127.0.0.1:4173/ --all DIR
//     writes the main screen, each sheet, the menu and the attributions at 390 × 844, 360 × 640,
//     844 × 390 and 1280 × 800 (a desktop window: mouse, no touch) into DIR, to look at;
//   tsx scripts/take-screenshots.ts http://127.0.0.1:4173/ --notices DIR
//     writes the first launch's notice, a message over the show with music playing (on the first
//     scene's cyan) and the strobe scene on its white, at 390 × 844, 568 × 320 and 844 × 390.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { launchBrowser } from '../bench/phoneProfile';
import { markFlashingNoticeSeen } from '../e2e/support/flashingNotice';

const [url, mode, outDir] = process.argv.slice(2);
if (!url) throw new Error('usage: tsx scripts/take-screenshots.ts <url> [--all DIR]');

const sizes = [
  { name: 'portrait', width: 390, height: 844, phone: true },
  { name: 'small', width: 360, height: 640, phone: true },
  { name: 'landscape', width: 844, height: 390, phone: true },
  { name: 'desktop', width: 1280, height: 800, phone: false },
] as const;

async function openShow(browser: Browser, size: (typeof sizes)[number]): Promise<Page> {
  // Device scale 1 keeps the files small; the layout is the window's.
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    isMobile: size.phone,
    hasTouch: size.phone,
    // Without the install, whose "Ready to use offline" would pass through the pictures.
    serviceWorkers: 'block',
  });
  await markFlashingNoticeSeen(context);
  const page = await context.newPage();
  await page.goto(`${url}?speed=0.3`);
  await page.getByRole('button', { name: 'Stop', exact: true }).waitFor();
  await page.waitForTimeout(1500);
  return page;
}

async function press(page: Page, name: string, phone: boolean): Promise<void> {
  const control = page.getByRole('button', { name, exact: true });
  if (phone) await control.tap();
  else await control.click();
}

async function readmeShots(browser: Browser): Promise<void> {
  const docs = join(import.meta.dirname, '..', 'docs');
  const page = await openShow(browser, sizes[0]);
  await page.screenshot({ path: join(docs, 'show.png') });
  await press(page, 'Music', true);
  await page.getByRole('dialog', { name: 'Music' }).waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(docs, 'music-sheet.png') });
}

async function allShots(browser: Browser, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const size of sizes) {
    const shot = (what: string): Promise<Buffer> =>
      page.screenshot({ path: join(dir, `${size.width}x${size.height}-${what}.png`) });
    const close = async (): Promise<void> => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    };
    const page = await openShow(browser, size);
    await shot('main');
    await press(page, 'Speed control', size.phone);
    await page.waitForTimeout(300);
    await shot('slider');
    await press(page, 'Speed control', size.phone);
    for (const sheet of ['Music', 'Sleep timer']) {
      await press(page, sheet, size.phone);
      await page.getByRole('dialog', { name: sheet }).waitFor();
      await page.waitForTimeout(500);
      await shot(sheet === 'Music' ? 'music' : 'timer');
      await close();
    }
    await press(page, 'Menu', size.phone);
    await page.getByRole('menu').waitFor();
    await page.waitForTimeout(300);
    await shot('menu');
    await page.getByRole('menuitem', { name: 'Attributions' }).click();
    await page.getByRole('dialog', { name: 'Attributions' }).waitFor();
    await page.waitForTimeout(500);
    await shot('attributions');
    await page.context().close();
  }
}

/** Moves the paused page clock on until the scene's colour layer shows `colour` (CSS rgb()). */
async function holdAtColour(page: Page, colour: string): Promise<void> {
  const layer = page.locator('[data-scene] [data-layer]').first();
  for (let step = 0; step < 400; step += 1) {
    if ((await layer.getAttribute('style'))?.includes(colour)) return;
    await page.clock.runFor(10);
  }
  throw new Error(`The scene never showed ${colour}`);
}

async function noticeShots(browser: Browser, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const size of [
    { width: 390, height: 844 },
    { width: 568, height: 320 },
    { width: 844, height: 390 },
  ]) {
    const context = await browser.newContext({
      viewport: size,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const shot = (what: string): Promise<Buffer> =>
      page.screenshot({ path: join(dir, `${size.width}x${size.height}-${what}.png`) });
    // The very first launch: nothing remembered yet.
    await page.clock.install();
    await page.goto(url);
    await page.getByRole('dialog', { name: 'Flashing light' }).waitFor();
    await page.waitForTimeout(500);
    await shot('first-launch');
    await page.getByRole('button', { name: 'Start the show' }).tap();
    await press(page, 'Music', true);
    await page.getByRole('button', { name: 'Drum', exact: true }).tap();
    await page.locator('[data-activity="playing"]').waitFor();
    // A message over the show: this browser's torch cannot light.
    await press(page, 'Torch', true);
    await page.getByRole('status').first().waitFor();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await holdAtColour(page, 'rgb(0, 255, 255)');
    await shot('message');
    await page.clock.resume();
    await press(page, 'Next scene', true);
    await page.locator('[data-scene="scene_strobe_light"]').waitFor();
    await page.waitForTimeout(3500);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await holdAtColour(page, 'rgb(255, 255, 255)');
    await shot('strobe');
    await context.close();
  }
}

const browser = await launchBrowser();
try {
  if (mode === '--all') await allShots(browser, outDir ?? 'shots');
  else if (mode === '--notices') await noticeShots(browser, outDir ?? 'shots');
  else await readmeShots(browser);
} finally {
  await browser.close();
}
