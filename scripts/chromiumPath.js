// Finds the Chromium that browser tests and the benchmark drive: CHROMIUM_PATH, else
// `chromium` (or `chromium-browser`) on PATH.
import { findExecutable } from './executablePath.js';

/**
 * The switches every Chromium of the tests and the benchmark starts with: no GPU (headless
 * machines have none) and none of the browser's own background traffic or first-run pages.
 */
export const quietChromiumArgs = Object.freeze([
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]);

/** @returns {string | null} */
export function findChromium() {
  return findExecutable(process.env.CHROMIUM_PATH, ['chromium', 'chromium-browser']);
}
