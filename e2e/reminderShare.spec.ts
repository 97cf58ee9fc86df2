import { expect, test, type PageConsole } from './support/fixtures';

const reminderLine =
  '[Notifications] Weekly notification shown on Saturday at approximately 20:30:00';

/**
 * The developer-log messages. Chromium prints the record's fields after the message as an object
 * preview ("{sequenceNumber: 0, …}"), which is cut off here.
 */
function logMessages(pageConsole: PageConsole): string[] {
  return pageConsole.logTexts().map((text) => text.replace(/ \{.*\}$/, ''));
}

test('at launch the weekly reminder is logged under Notifications, with nothing else printed', async ({
  page,
  pageConsole,
}) => {
  await page.goto('/');
  await expect.poll(() => logMessages(pageConsole)).toContain(reminderLine);
  const reminderRecords = pageConsole.records.filter((r) => r.text.startsWith('[Notifications]'));
  expect(reminderRecords).toEqual([expect.objectContaining({ level: 0 })]);
  expect(pageConsole.problems()).toEqual([]);
  expect(pageConsole.pageErrors).toEqual([]);
});
