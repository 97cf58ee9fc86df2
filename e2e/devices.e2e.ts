import type { Page } from '@playwright/test';
import { invokeChannel, openWithChannels } from './support/channels';
import { expect, test } from './support/fixtures';
import {
  installDeviceStubs,
  readDeviceLog,
  setPageVisibility,
  takeCameraAway,
  type DeviceStubOptions,
} from './support/deviceStubs';

async function openWithStubs(page: Page, options?: DeviceStubOptions): Promise<void> {
  await installDeviceStubs(page, options);
  await openWithChannels(page);
}

const torch = 'prismora/torch';
const screen = 'prismora/screen';

test.describe('launch', () => {
  // The main screen looks the light settings up at launch, which keeps the screen on.
  test('asks for the wake lock and never opens the camera', async ({ page, pageConsole }) => {
    await installDeviceStubs(page);
    await page.goto('/');
    await expect.poll(async () => (await readDeviceLog(page)).wakeLockRequests.length).toBe(1);
    await page.waitForTimeout(500);
    const log = await readDeviceLog(page);
    expect(log.getUserMedia).toEqual([]);
    expect(log.wakeLockHeld).toBe(true);
    expect(pageConsole.pageErrors).toEqual([]);
  });
});

test.describe('torch', () => {
  test('torch_available answers from the device list without opening the camera', async ({
    page,
  }) => {
    await openWithStubs(page);
    expect(await invokeChannel(page, torch, 'torch_available')).toEqual({ ok: true, value: true });
    const log = await readDeviceLog(page);
    expect(log.getUserMedia).toEqual([]);
    expect(log.enumerateDevices).toBeGreaterThan(0);
  });

  test('a burst of 100 alternating requests ends in the last state, one change at a time', async ({
    page,
  }) => {
    await openWithStubs(page);
    // The torch host's code is fetched after the first paint; calls made before it is in take a
    // longer way to it than calls made after, and would be answered out of turn for that alone.
    await page.evaluate(() =>
      window.__prismoraChannels!.invoke('prismora/torch', 'torch_available'),
    );
    const answers = await page.evaluate(async () => {
      const order: number[] = [];
      const replies: Promise<unknown>[] = [];
      for (let i = 0; i < 100; i++) {
        // Starts with "off", so the 100th request asks for "on".
        const method = i % 2 === 0 ? 'disable_torch' : 'enable_torch';
        replies.push(
          window.__prismoraChannels!.invoke('prismora/torch', method).then((reply) => {
            order.push(i);
            return reply;
          }),
        );
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const all = await Promise.all(replies);
      return { order, failures: all.filter((reply) => !(reply as { ok: boolean }).ok) };
    });
    expect(answers.failures).toEqual([]);
    expect(answers.order).toEqual([...Array(100).keys()]);
    const log = await readDeviceLog(page);
    expect(log.maxInFlight).toBe(1);
    expect(log.torchChanges.at(-1)?.torch).toBe(true);
    expect(log.torchChanges.every((change) => change.endedAt !== null)).toBe(true);
    // Waiting requests were applied as one: far fewer changes than requests.
    expect(log.torchChanges.length).toBeLessThan(50);
    expect(log.getUserMedia).toHaveLength(1);
    expect(log.getUserMedia[0].constraints).toMatchObject({
      video: { facingMode: { ideal: 'environment' } },
    });
  });

  test('the camera closes 2 s after the last "off" and opens again on the next "on"', async ({
    page,
  }) => {
    await openWithStubs(page);
    expect((await invokeChannel(page, torch, 'enable_torch')).ok).toBe(true);
    // The time the "off" was answered, taken in the page.
    const offAt = await page.evaluate(async () => {
      await window.__prismoraChannels!.invoke('prismora/torch', 'disable_torch');
      return performance.now();
    });
    await expect
      .poll(async () => (await readDeviceLog(page)).trackStops.length, { timeout: 5000 })
      .toBe(1);
    const stoppedAt = (await readDeviceLog(page)).trackStops[0];
    expect(stoppedAt - offAt).toBeGreaterThan(1900);
    expect(stoppedAt - offAt).toBeLessThan(2600);

    expect((await invokeChannel(page, torch, 'enable_torch')).ok).toBe(true);
    const log = await readDeviceLog(page);
    expect(log.getUserMedia).toHaveLength(2);
    expect([log.cameraOpen, log.torchChanges.at(-1)?.torch]).toEqual([true, true]);
  });

  test('a camera taken by another app is opened again by the next "on"', async ({ page }) => {
    await openWithStubs(page);
    await invokeChannel(page, torch, 'enable_torch');
    await takeCameraAway(page);
    expect((await invokeChannel(page, torch, 'enable_torch')).ok).toBe(true);
    const log = await readDeviceLog(page);
    expect(log.getUserMedia).toHaveLength(2);
    expect(log.cameraOpen).toBe(true);
  });

  test('a hidden page lets the camera go and opens it again once visible', async ({ page }) => {
    await openWithStubs(page);
    await invokeChannel(page, torch, 'enable_torch');
    await setPageVisibility(page, 'hidden');
    expect((await readDeviceLog(page)).cameraOpen).toBe(false);
    await setPageVisibility(page, 'visible');
    expect((await invokeChannel(page, torch, 'enable_torch')).ok).toBe(true);
    const log = await readDeviceLog(page);
    expect([log.getUserMedia.length, log.cameraOpen]).toEqual([2, true]);
  });

  test('"off" without an open camera succeeds and opens nothing', async ({ page }) => {
    await openWithStubs(page);
    expect(await invokeChannel(page, torch, 'disable_torch')).toEqual({
      ok: true,
      value: undefined,
    });
    expect((await readDeviceLog(page)).getUserMedia).toEqual([]);
  });

  for (const [options, code] of [
    [{ cameraError: 'NotReadableError' }, 'enable_torch_error_existent_user'],
    [{ cameraError: 'AbortError' }, 'enable_torch_error_existent_user'],
    [{ torch: false }, 'enable_torch_not_available'],
    [{ camera: false }, 'enable_torch_not_available'],
    [{ cameraError: 'NotAllowedError' }, 'enable_torch_permission_denied'],
  ] as const) {
    test(`"on" with ${JSON.stringify(options)} answers ${code}`, async ({ page }) => {
      await openWithStubs(page, options);
      expect(await invokeChannel(page, torch, 'enable_torch')).toMatchObject({ ok: false, code });
      expect((await readDeviceLog(page)).cameraOpen).toBe(false);
    });
  }

  test('no camera: torch_available is false', async ({ page }) => {
    await openWithStubs(page, { camera: false });
    expect(await invokeChannel(page, torch, 'torch_available')).toEqual({ ok: true, value: false });
  });
});

test.describe('keep the screen on', () => {
  test('the wake lock comes back when the page is visible again', async ({ page }) => {
    await openWithStubs(page);
    expect((await invokeChannel(page, screen, 'keepOn', { enabled: true })).ok).toBe(true);
    await setPageVisibility(page, 'hidden');
    let log = await readDeviceLog(page);
    expect([log.wakeLockHeld, log.wakeLockReleases.at(-1)?.by]).toEqual([false, 'browser']);
    const requestsBefore = log.wakeLockRequests.length;
    await setPageVisibility(page, 'visible');
    await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(true);
    log = await readDeviceLog(page);
    expect(log.wakeLockRequests).toHaveLength(requestsBefore + 1);

    // Once it is no longer wanted, coming back to the page does not take it.
    expect((await invokeChannel(page, screen, 'keepOn', { enabled: false })).ok).toBe(true);
    expect((await readDeviceLog(page)).wakeLockReleases.at(-1)?.by).toBe('page');
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await page.waitForTimeout(100);
    log = await readDeviceLog(page);
    expect([log.wakeLockHeld, log.wakeLockRequests.length]).toEqual([false, requestsBefore + 1]);
  });

  test('a browser without the wake lock answers with a platform error', async ({ page }) => {
    await openWithStubs(page, { wakeLock: false });
    expect(await invokeChannel(page, screen, 'keepOn', { enabled: true })).toMatchObject({
      ok: false,
      name: 'PlatformException',
      code: 'keep_on_unavailable',
    });
  });
});

test.describe('full screen', () => {
  test('is entered on the first tap, not before, and not again after the user leaves', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('main')).toBeVisible();
    await page.waitForTimeout(300);
    const fullScreen = () => page.evaluate(() => document.fullscreenElement?.tagName ?? null);
    expect(await fullScreen()).toBeNull();

    await page.locator('main').tap();
    await expect.poll(fullScreen).toBe('HTML');

    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(fullScreen).toBeNull();
    await page.locator('main').tap();
    await page.waitForTimeout(300);
    expect(await fullScreen()).toBeNull();
  });
});

test.describe('torch button', () => {
  test('the torch follows the colours at full speed without a backlog, then goes out', async ({
    page,
    pageConsole,
  }) => {
    await installDeviceStubs(page);
    await page.goto('/?speed=1');
    const button = page.getByRole('button', { name: 'Torch', exact: true });
    await button.tap();
    await page.waitForTimeout(1500);
    await button.tap();
    const offAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(300);
    let log = await readDeviceLog(page);
    expect(log.getUserMedia).toHaveLength(1);
    const states = log.torchChanges.map((change) => change.torch);
    expect(states).toContain(true);
    expect(states).toContain(false);
    expect(log.maxInFlight).toBe(1);
    // Switched off: the last change is "off", and nothing queued is still being worked off.
    expect(states.at(-1)).toBe(false);
    expect(log.torchChanges.at(-1)!.startedAt).toBeLessThan(offAt + 100);

    await expect
      .poll(async () => (await readDeviceLog(page)).cameraOpen, { timeout: 4000 })
      .toBe(false);
    log = await readDeviceLog(page);
    expect(log.trackStops).toHaveLength(1);
    expect(pageConsole.logTexts().filter((text) => text.includes('Could not'))).toEqual([]);
    expect(pageConsole.pageErrors).toEqual([]);
  });

  test('a camera held by another app logs the fixed line and the show goes on', async ({
    page,
    pageConsole,
  }) => {
    await installDeviceStubs(page, { cameraError: 'NotReadableError' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Torch', exact: true }).tap();
    const line = '[LightSettingsProvider] enableTorch() - Could not enable torch';
    await expect
      .poll(() => pageConsole.logTexts().some((text) => text.startsWith(line)))
      .toBe(true);
    await expect(page.getByRole('button', { name: 'Torch', exact: true })).toBeVisible();
    expect(pageConsole.pageErrors).toEqual([]);
  });
});
