import type { BrowserContext } from '@playwright/test';

/** The local-storage key the app keeps once the viewer has answered the flashing-light notice. */
export const flashingNoticeSeenKey = 'prismora.flashingNoticeSeen';

// Plain JS, run in every page of the context before the app's scripts. Pages without storage
// (about:blank) refuse it.
const seenScript = `try { localStorage.setItem(${JSON.stringify(flashingNoticeSeenKey)}, 'yes'); } catch {}`;

/**
 * Makes every page of `context` start as a launch after the first does: the flashing-light
 * notice already answered, so the show plays at once. Everything that is not about the first
 * launch (tests, the monkey, the benchmark, screenshots) needs it, or it meets a stopped show.
 */
export async function markFlashingNoticeSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(seenScript);
}
