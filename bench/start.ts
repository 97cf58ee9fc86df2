// Start-up: the time from navigation to the first painted show colour, on a first visit.
import type { Browser } from '@playwright/test';
import { phoneContext, waitForExpression } from './phoneProfile';
import { median, round } from './stats';

/**
 * Runs before the app: notes the first frame that begins after the show's colour layer got a
 * colour. Times are performance.now(), which counts from the start of the navigation.
 */
const firstColourProbe = `(() => {
  window.__firstColour = null;
  const seen = () => {
    const layer = document.querySelector('[data-scene] [data-layer]');
    return layer && layer.style.background !== '';
  };
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    const setAt = performance.now();
    requestAnimationFrame(() => { window.__firstColour = { setAt, paintedAt: performance.now() }; });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})()`;

/** Median time to the first painted colour over `runs` fresh visits, optionally CPU-throttled. */
export async function measureStart(
  browser: Browser,
  url: string,
  { cpuSlowdown = 1, runs = 5 }: { cpuSlowdown?: number; runs?: number } = {},
): Promise<{ medianMs: number; runsMs: number[] }> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.addInitScript(firstColourProbe);
      const cdp = await context.newCDPSession(page);
      if (cpuSlowdown !== 1)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(url);
      await waitForExpression(page, 'window.__firstColour !== null', 20_000);
      const { paintedAt } = (await page.evaluate('window.__firstColour')) as { paintedAt: number };
      times.push(round(paintedAt));
    } finally {
      await context.close();
    }
  }
  return { medianMs: median(times), runsMs: times };
}
