import { installDeviceStubs, readDeviceLog, releaseWakeLockBySystem } from './support/deviceStubs';
import { expect, test } from './support/fixtures';

test('the system letting go of the wake lock while the show plays visibly: it is taken again, once per release', async ({
  page,
  pageConsole,
}) => {
  await installDeviceStubs(page);
  await page.goto('/');
  await expect.poll(async () => (await readDeviceLog(page)).wakeLockRequests.length).toBe(1);
  for (const expected of [2, 3]) {
    await releaseWakeLockBySystem(page);
    await expect
      .poll(async () => (await readDeviceLog(page)).wakeLockRequests.length)
      .toBe(expected);
    expect((await readDeviceLog(page)).wakeLockHeld).toBe(true);
  }
  // Stopped, the screen may sleep: a release then is left alone.
  await page.getByRole('button', { name: 'Stop', exact: true }).tap();
  await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(false);
  await page.waitForTimeout(300);
  expect((await readDeviceLog(page)).wakeLockRequests).toHaveLength(3);
  expect(pageConsole.pageErrors).toEqual([]);
});
