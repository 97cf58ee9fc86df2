// Memory: the JS heap after a minute of show, and after ten behind --long.
import type { Browser } from '@playwright/test';
import { picturesReady } from './pageProbes';
import { phoneContext, waitForExpression } from './phoneProfile';

/** Heap sizes in bytes, each after a full garbage collection, keyed by minutes of show. */
export async function measureMemory(
  browser: Browser,
  url: string,
  minutes: number[],
): Promise<Record<string, number>> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await waitForExpression(page, picturesReady);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    };
    const started = Date.now();
    const sizes: Record<string, number> = { '0': await heap() };
    for (const minute of [...minutes].sort((a, b) => a - b)) {
      await page.waitForTimeout(Math.max(0, started + minute * 60_000 - Date.now()));
      sizes[String(minute)] = await heap();
    }
    return sizes;
  } finally {
    await context.close();
  }
}
