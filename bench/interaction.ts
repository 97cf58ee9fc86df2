// Response to the two touches that change what the show paints: Stop, and a swipe to the next
// scene. Each is timed in the page from the touch's release to the frame that paints the result.
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './phoneProfile';
import { median, round } from './stats';
import { swipe } from '../e2e/support/touchSwipe';

/** Records the release of every touch, and a frame after each change a `watch` reports. */
const releaseProbe = `(() => {
  window.__releases = [];
  const note = (event) => window.__releases.push(event.timeStamp);
  window.addEventListener('pointerup', note, true);
})()`;

/** Resolves in the page with the time of the frame that follows the first match of `test`. */
const waitForPaint = (selector: string, test: string): string => `new Promise((resolve) => {
  const check = () => [...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => (${test})(el));
  const done = () => requestAnimationFrame(() => resolve(performance.now()));
  if (check()) return done();
  const observer = new MutationObserver(() => {
    if (!check()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})`;

async function lastRelease(page: Page): Promise<number> {
  return page.evaluate('window.__releases[window.__releases.length - 1]') as Promise<number>;
}

/** Median and worst times, in ms, from a tap on Stop to the dark gradient and from a swipe's release to the new scene's first colour. */
export async function measureInteraction(
  browser: Browser,
  url: string,
  rounds = 5,
): Promise<{ stopMs: number[]; swipeMs: number[]; stopMedianMs: number; swipeMedianMs: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(releaseProbe);
    await page.goto(url);
    const stop = page.getByRole('button', { name: 'Stop', exact: true });
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await stop.waitFor();
    await page.waitForTimeout(1000);
    const stopMs: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const painted = page.evaluate(
        waitForPaint(
          '[data-scene] [data-layer]',
          '(el) => /radial-gradient/.test(el.style.background)',
        ),
      ) as Promise<number>;
      await page.waitForTimeout(50);
      await stop.tap();
      stopMs.push(round((await painted) - (await lastRelease(page))));
      await play.tap();
      await stop.waitFor();
      await page.waitForTimeout(300);
    }
    const swipeMs: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      // After the release, the first colour step of a scene other than the one on screen.
      const painted = page.evaluate(`new Promise((resolve) => {
        const current = document.querySelector('[data-scene]').getAttribute('data-scene');
        const released = () => {
          window.removeEventListener('pointerup', released, true);
          const observer = new MutationObserver((records) => {
            const hit = records.some((r) => r.target.matches('[data-layer]') &&
              r.target.closest('[data-scene]')?.getAttribute('data-scene') !== current);
            if (!hit) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now()));
          });
          observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
        };
        window.addEventListener('pointerup', released, true);
      })`) as Promise<number>;
      // Lets the probe above attach before the finger moves.
      await page.waitForTimeout(50);
      await swipe(page, 320, 60);
      swipeMs.push(round((await painted) - (await lastRelease(page))));
      await page.waitForTimeout(1500);
    }
    return { stopMs, swipeMs, stopMedianMs: median(stopMs), swipeMedianMs: median(swipeMs) };
  } finally {
    await context.close();
  }
}
