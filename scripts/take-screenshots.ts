// Takes the README's screenshots from a served production build:
// `tsx scripts/take-screenshots.ts http://127.0.0.1:4173/`. Writes docs/show.png and docs/music-sheet.png.
import { join } from 'node:path';
import { launchBrowser } from '../bench/phone';

const url = process.argv[2];
if (!url) throw new Error('usage: tsx scripts/take-screenshots.ts <url of the served build>');
const docs = join(import.meta.dirname, '..', 'docs');
const browser = await launchBrowser();
try {
  // Device scale 1 keeps the files small; the layout is the phone's 390 × 844.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${url}?speed=0.3`);
  await page.getByRole('button', { name: 'Stop', exact: true }).waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(docs, 'show.png') });
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  await page.getByRole('dialog', { name: 'Music' }).waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(docs, 'music-sheet.png') });
} finally {
  await browser.close();
}
