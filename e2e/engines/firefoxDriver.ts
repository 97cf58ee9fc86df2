import puppeteer from 'puppeteer-core';
import { findEngineProgram } from '../../scripts/enginePaths.js';
import type { EngineDriver, EngineKey } from './EngineDriver';

/**
 * Debian's Firefox ESR, headless, through its built-in WebDriver BiDi, on a phone-sized
 * viewport. Its sound goes to Firefox's own stand-in audio device, which keeps the audio clock
 * in real time: without a device its audio context never runs, and on a PulseAudio null output
 * its page stopped answering for good after a few seconds of `getOutputTimestamp()` calls
 * (about one run in three, more on a busy machine).
 */
export async function firefoxDriver(): Promise<EngineDriver> {
  const executablePath = findEngineProgram('firefox');
  if (!executablePath) throw new Error('No Firefox: run `node scripts/check-browsers.js`');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      'media.cubeb.force_mock_context': true,
      // Sound starts on the first tap, as on a phone, not on load.
      'media.autoplay.default': 1,
      'media.autoplay.blocking_policy': 0,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3 });
  return {
    engine: 'Firefox',
    open: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    reload: async () => {
      await page.reload({ waitUntil: 'load' });
    },
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    tapAt: (x, y) => page.mouse.click(x, y),
    press: (key: EngineKey) => page.keyboard.press(key),
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  };
}
