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

test('refused at launch until the first touch, as in WebKit: asked again inside the first tap, with no error', async ({
  page,
  pageConsole,
}) => {
  await installDeviceStubs(page, { wakeLockNeedsTouch: true });
  await page.goto('/');
  await expect.poll(async () => (await readDeviceLog(page)).wakeLockRefusals.length).toBe(1);
  expect((await readDeviceLog(page)).wakeLockHeld).toBe(false);
  await page.getByRole('button', { name: 'Next scene', exact: true }).tap();
  await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(true);
  const log = await readDeviceLog(page);
  expect([log.wakeLockRefusals.length, log.wakeLockRequests.length]).toEqual([1, 1]);
  // Later taps leave the held lock alone.
  await page.getByRole('button', { name: 'Next scene', exact: true }).tap();
  await page.waitForTimeout(200);
  expect((await readDeviceLog(page)).wakeLockRequests).toHaveLength(1);
  expect(pageConsole.pageErrors).toEqual([]);
});
