// Lighthouse scores of the production build, mobile profile, in the same Chromium as the tests.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium, quietChromiumArgs } from '../scripts/chromiumPath.js';

/** Category scores, 0 to 100. */
export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Failed audits worth reading, with their titles. */
  failures: string[];
}

const chromeFlags = [
  '--headless=new',
  ...quietChromiumArgs,
  // Chromium refuses to start as root without it; the sandbox stays on for everyone else.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export async function runLighthouse(url: string): Promise<LighthouseScores> {
  const chromePath = findChromium();
  if (!chromePath)
    throw new Error('Lighthouse needs Chromium: set CHROMIUM_PATH or install chromium');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError)
      throw new Error(`Lighthouse could not measure: ${runtimeError.code} ${runtimeError.message}`);
    const score = (id: string): number => Math.round((categories[id]?.score ?? 0) * 100);
    const failures = Object.values(audits)
      .filter(
        (audit) =>
          audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative',
      )
      .map((audit) => `${audit.id}: ${audit.title}`);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      failures,
    };
  } finally {
    await chrome.kill();
  }
}
