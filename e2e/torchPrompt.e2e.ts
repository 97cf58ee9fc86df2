import type { Page } from '@playwright/test';
import {
  answerCameraPrompt,
  installDeviceStubs,
  readDeviceLog,
  type DeviceStubOptions,
} from './support/deviceStubs';
import { expect, test } from './support/fixtures';

// What the camera prompt does to the torch: one left open must not hold the show's torch
// requests for ever, and none may appear where no torch can be lit.

async function open(page: Page, options: DeviceStubOptions): Promise<void> {
  await installDeviceStubs(page, options);
  await page.goto('/');
  await expect(page.locator('[data-scene] [data-layer]')).toBeVisible();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The torch states the fake camera's track was asked for, in order. */
const torchStates = async (page: Page): Promise<boolean[]> =>
  (await readDeviceLog(page)).torchChanges.map((change) => change.torch);

test('Stop while the camera prompt is still open: the prompt answered later lights nothing and the camera is closed', async ({
  page,
  pageConsole,
}) => {
  await open(page, { cameraPromptHangs: true });
  await button(page, 'Torch').tap();
  await expect.poll(async () => (await readDeviceLog(page)).getUserMedia.length).toBe(1);
  // The show goes on asking for the torch step by step; none of it opens a second prompt.
  await page.waitForTimeout(1500);
  await button(page, 'Stop').tap();
  await expect(button(page, 'Play')).toBeVisible();
  await answerCameraPrompt(page);
  // Kept unlit for the usual 2 s after the torch went out, then closed.
  await expect.poll(async () => (await readDeviceLog(page)).cameraOpen).toBe(false);
  const log = await readDeviceLog(page);
  expect(log.getUserMedia).toHaveLength(1);
  expect(await torchStates(page)).toEqual([]);
  expect(pageConsole.pageErrors).toEqual([]);
});

test('with the show stopped, a prompt left open fails the switch-on after a few seconds; allowed later, the torch lights', async ({
  page,
  pageConsole,
}) => {
  await open(page, { cameraPromptHangs: true });
  // No colour steps while stopped: the one switch-on is all there is.
  await button(page, 'Stop').tap();
  await button(page, 'Torch').tap();
  await expect
    .poll(
      () =>
        pageConsole
          .logTexts()
          .filter((text) => text.includes('enableTorch() - Could not enable torch')).length,
      { timeout: 10_000 },
    )
    .toBe(1);
  await answerCameraPrompt(page);
  await expect.poll(() => torchStates(page)).toEqual([true]);
  expect((await readDeviceLog(page)).getUserMedia).toHaveLength(1);
  expect(pageConsole.pageErrors).toEqual([]);
});

test('where the browser offers no torch constraint, the torch button raises no camera prompt', async ({
  page,
  pageConsole,
}) => {
  await open(page, { torchConstraint: false });
  await button(page, 'Torch').tap();
  await page.waitForTimeout(1000);
  await button(page, 'Stop').tap();
  await page.waitForTimeout(300);
  expect((await readDeviceLog(page)).getUserMedia).toEqual([]);
  expect(pageConsole.logTexts().some((text) => text.includes('Could not enable torch'))).toBe(true);
  expect(pageConsole.pageErrors).toEqual([]);
});
