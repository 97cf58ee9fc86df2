import type { Page } from '@playwright/test';

/** A real touch swipe from x0 to x1 across the middle of the screen, as a finger moves. */
export async function swipe(page: Page, x0: number, x1: number, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 422;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i += 1) {
    const x = x0 + ((x1 - x0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
