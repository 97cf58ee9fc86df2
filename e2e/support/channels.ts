import type { Page } from '@playwright/test';

/** The reply of a channel call made from a test: a value or the host's failure. */
export type ChannelReply =
  { ok: true; value: unknown } | { ok: false; name: string; code?: string; message: string };

/**
 * Opens the app with its channels reachable from the test (`?debug=channels`). Install device
 * stubs before calling this.
 */
export async function openWithChannels(page: Page, path = '/'): Promise<void> {
  await page.goto(`${path}${path.includes('?') ? '&' : '?'}debug=channels`);
  await page.waitForFunction(() => window.__prismoraChannels !== undefined);
}

/** Calls a method on one of the app's device channels inside the page, as the app would. */
export async function invokeChannel(
  page: Page,
  channel: string,
  method: string,
  args?: unknown,
): Promise<ChannelReply> {
  return page.evaluate(
    ([c, m, a]) => window.__prismoraChannels!.invoke(c as string, m as string, a),
    [channel, method, args] as const,
  );
}
