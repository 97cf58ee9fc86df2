// A loop chosen on a slow mobile link (2 s round trip, 50 kB/s shared by every request): the
// time from the tap on its row to its sound, and what was fetched after the tap. The service
// worker is kept out, so the page's own loading is what is measured, and the tap comes once the
// page has been quiet for two seconds, as a person taps after the show has started.
import type { Browser, Route } from '@playwright/test';
import { installAudioRecorder, playingSources } from '../e2e/support/audioProbe';
import { phoneContext } from './phoneProfile';

/** What the slow loop start measured. */
export interface SlowLoopStartFigures {
  latencyMs: number;
  bytesPerSecond: number;
  /** From the tap on the row to the loop's source starting. */
  tapToSoundMs: number;
  /** The requests made after the tap, by path, in the order they were made. */
  afterTap: string[];
}

/** Opens `url` on a fresh phone over the slowed link, chooses "Drum" and waits for its sound. */
export async function measureSlowLoopStart(
  browser: Browser,
  url: string,
  { latencyMs = 2000, bytesPerSecond = 50_000, timeoutMs = 120_000 } = {},
): Promise<SlowLoopStartFigures> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    let linkFreeAt = 0;
    let lastActivity = Date.now();
    let tapped: number | null = null;
    const afterTap: string[] = [];
    await context.route('**/*', async (route: Route) => {
      if (tapped !== null) afterTap.push(new URL(route.request().url()).pathname);
      // A request the page gave up meanwhile (a download cancelled) has nothing to answer.
      const fetched = await route
        .fetch()
        .then(async (response) => ({ response, body: await response.body() }))
        .catch(() => null);
      if (!fetched) return route.abort().catch(() => {});
      const { response, body } = fetched;
      const now = Date.now();
      linkFreeAt = Math.max(now + latencyMs, linkFreeAt) + (body.length / bytesPerSecond) * 1000;
      await new Promise((resolve) => setTimeout(resolve, linkFreeAt - now));
      lastActivity = Date.now();
      await route.fulfill({ response, body }).catch(() => {});
    });
    const page = await context.newPage();
    await installAudioRecorder(page);
    await page.goto(url, { timeout: timeoutMs });
    const music = page.getByRole('button', { name: 'Music', exact: true });
    await music.waitFor({ timeout: timeoutMs });
    // The page has done what it does after its first picture once the link has been idle a while.
    while (Date.now() - Math.max(lastActivity, linkFreeAt) < 2000) await page.waitForTimeout(250);
    await music.tap();
    const row = page.getByRole('button', { name: 'Drum', exact: true });
    await row.waitFor({ timeout: timeoutMs });
    tapped = Date.now();
    await row.tap();
    const deadline = tapped + timeoutMs;
    while ((await playingSources(page)).length === 0) {
      if (Date.now() > deadline) throw new Error('the loop did not start in time');
      await page.waitForTimeout(100);
    }
    return { latencyMs, bytesPerSecond, tapToSoundMs: Date.now() - tapped, afterTap };
  } finally {
    await context.close();
  }
}
