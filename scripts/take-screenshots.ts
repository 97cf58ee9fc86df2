// Takes screenshots from a served production build:
//   tsx scripts/take-screenshots.ts http://127.0.0.1:4173/
//     writes the README's docs/show.png and docs/music-sheet.png (390 × 844);
//   tsx scripts/take-screenshots.ts http://127.0.0.1:4173/ --all DIR
//     writes the main screen, each sheet, the menu and the attributions at 390 × 844, 360 × 640,
//     844 × 390 and 1280 × 800 (a desktop window: mouse, no touch) into DIR, to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { launchBrowser } from '../bench/phoneProfile';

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
  });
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

const browser = await launchBrowser();
try {
  if (mode === '--all') await allShots(browser, outDir ?? 'shots');
  else await readmeShots(browser);
} finally {
  await browser.close();
}
