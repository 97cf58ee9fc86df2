import { findChromium } from './chromiumPath.js';

if (!findChromium()) {
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable`
    : 'no chromium on PATH';
  console.error(
    `Browser tests need Chromium: ${where}. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}
