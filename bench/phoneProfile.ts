// The phone the benchmark measures on: Chromium at 390 × 844, device scale 3, touch.
import { cachedLoopCount } from './pageProbes';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../scripts/chromiumPath.js';
import { markFlashingNoticeSeen } from '../e2e/support/flashingNotice';

/** Starts the same Chromium the browser tests use, with any `extraArgs` (a fake microphone). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({
    executablePath,
    args: [...quietChromiumArgs, ...extraArgs],
  });
}

/**
 * A fresh phone profile: no cache, no service worker, nothing from an earlier visit but the
 * flashing-light notice answered, so the show plays at once as at every launch after the first.
 * `options` adds to it (`bypassCSP` where probes are evaluated from strings).
 */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  await markFlashingNoticeSeen(context);
  return context;
}

/**
 * A reader of the main thread's busy time so far, in seconds (the renderer's own task time, by
 * thread ticks): read it before and after a window to get the window's share.
 */
export async function mainThreadSeconds(
  context: BrowserContext,
  page: Page,
): Promise<() => Promise<number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
}

/**
 * Waits until a script expression is true in the page. Polled with evaluate, which the page's
 * Content-Security-Policy allows, unlike waitForFunction's in-page eval of a string.
 */
export async function waitForExpression(
  page: Page,
  expression: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${expression}`);
    await page.waitForTimeout(20);
  }
}

/**
 * Waits until the first visit's background download has put every music loop (`loops` of them)
 * in the worker's cache. It runs once per installation, a few seconds after the first load;
 * the show's own cost is measured after it, and the first-visit figure while it runs.
 */
export function waitForCachedLoops(page: Page, loops: number, timeoutMs = 60_000): Promise<void> {
  return waitForExpression(
    page,
    `${cachedLoopCount}.then((count) => count >= ${loops})`,
    timeoutMs,
  );
}
