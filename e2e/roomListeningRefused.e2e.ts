import {
  fakeMicLaunch,
  beatTrack,
  installMicRecorder,
  openMicrophones,
  writeMicFile,
} from './support/fakeMicrophone';
import { expect, test } from './support/fixtures';
import { recordSteps } from './support/showProbe';

const wav = writeMicFile('room-refused.wav', beatTrack(120, 4, 0.02));
const listenRow = 'Listen to the room';
const indicatorName = 'Microphone on: listening to the room';

// Without the switch that grants it, headless Chromium refuses the microphone.
test.use({ launchOptions: fakeMicLaunch(wav, false) });

test.describe('a refused microphone', () => {
  test('says why, falls back to no row chosen, and the show goes on', async ({
    page,
    pageConsole,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Music', exact: true }).tap();
    await page.getByRole('button', { name: listenRow, exact: true }).tap();
    await expect(
      page.getByRole('status').filter({ hasText: 'The microphone is not allowed' }),
    ).toBeVisible();
    await expect(page.getByRole('status', { name: indicatorName })).toHaveCount(0);
    const steps = await recordSteps(page, 1500);
    expect(steps.length).toBeGreaterThan(3);
    await page.getByRole('button', { name: 'Music', exact: true }).tap();
    await expect(page.getByRole('button', { name: listenRow })).not.toHaveAttribute(
      'aria-current',
      'true',
    );
    await expect(page.getByRole('button', { name: 'Silent' })).toBeVisible();
    expect(pageConsole.pageErrors).toEqual([]);
  });
});

test.describe('a permission taken back while listening', () => {
  // The recorder that counts the open microphones loads its worklet from a blob.
  test.use({ bypassCSP: true });

  test('is noticed, told, and the row opens the microphone again once it is allowed', async ({
    page,
    context,
    pageConsole,
  }) => {
    await installMicRecorder(page);
    await context.grantPermissions(['microphone']);
    await page.goto('/');
    await page.getByRole('button', { name: 'Music', exact: true }).tap();
    await page.getByRole('button', { name: listenRow, exact: true }).tap();
    await expect(page.getByRole('status', { name: indicatorName })).toBeVisible();
    await expect.poll(() => openMicrophones(page)).toBe(1);

    await context.clearPermissions();
    await expect(page.getByRole('status', { name: indicatorName })).toHaveCount(0);
    await expect(
      page.getByRole('status').filter({ hasText: 'The microphone stopped' }),
    ).toBeVisible();
    await expect.poll(() => openMicrophones(page)).toBe(0);

    await context.grantPermissions(['microphone']);
    await page.getByRole('button', { name: 'Music', exact: true }).tap();
    await expect(page.getByRole('button', { name: listenRow })).not.toHaveAttribute(
      'aria-current',
      'true',
    );
    await page.getByRole('button', { name: listenRow, exact: true }).tap();
    await expect(page.getByRole('status', { name: indicatorName })).toBeVisible();
    await expect.poll(() => openMicrophones(page)).toBe(1);
    // Taking the permissions back refuses the screen's wake lock too, a device failure that is
    // left to the browser's error reporting; nothing else may fail.
    expect(pageConsole.pageErrors.filter((error) => error.name !== 'PlatformException')).toEqual(
      [],
    );
  });
});
