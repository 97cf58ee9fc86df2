import type { Page } from '@playwright/test';
import type { EngineDriver, EngineKey } from './EngineDriver';

/** Chromium through the Playwright page of the test, on the suite's phone profile. */
export function chromiumDriver(page: Page): EngineDriver {
  return {
    engine: 'Chromium',
    open: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    tapAt: (x, y) => page.touchscreen.tap(x, y),
    press: (key: EngineKey) => page.keyboard.press(key),
    screenshot: () => page.screenshot(),
    // The test's own page: Playwright closes it.
    close: async () => {},
  };
}
