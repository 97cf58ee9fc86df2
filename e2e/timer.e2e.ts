import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { installDeviceStubs, readDeviceLog, setPageVisibility } from './support/deviceStubs';

const goodNight = 'The screen will turn off soon. Good Night :)';

/** Opens the app on the fake clock and devices, then stops the clock so only the test moves it. */
async function openOnFrozenClock(page: Page): Promise<void> {
  await installDeviceStubs(page);
  await page.clock.install();
  // No full-screen ad may cover the sheet after the minutes these tests skip.
  await page.goto('/?adsFail=interstitial');
  await expect(timerButton(page)).toBeVisible();
  // The banners' arrival is a build of the screen; it must not land in the middle of a test's
  // jump of the clock, where it would restart the screen's minute without a touch.
  await expect(page.locator('[data-banner-slot="0"] [role="complementary"]')).toBeVisible();
  // Every later second passes only when the test says so.
  await page.clock.pauseAt(Date.now() + 1000);
}

const timerButton = (page: Page): Locator => page.getByRole('button', { name: 'Sleep timer' });
const sheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Sleep timer' });

/** The top bar's countdown. */
const countdown = (page: Page): Locator => page.getByRole('timer');
/** Its drawn cells, as one string, e.g. "05MIN:00SEC". */
const countdownFace = (page: Page): Locator => countdown(page).locator('[aria-hidden="true"]');

async function chooseInSheet(page: Page, label: string): Promise<void> {
  await timerButton(page).tap();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: label, exact: true }).tap();
  await expect(sheet(page)).toBeHidden();
  // The screen's minute without a touch starts once the sheet is gone and the controls are back.
  await expect(page.locator('main > div:last-child')).toHaveAttribute('data-mode', 'controls');
}

/** After the end: the sheet has no chosen row and no reachable "Stop Timer". */
async function expectSheetWithoutTimer(page: Page): Promise<void> {
  await timerButton(page).tap();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '5 minutes', exact: true })).toBeVisible();
  await expect(sheet(page).locator('[aria-current]')).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: 'Stop Timer' })).toHaveCount(0);
  await expect(sheet(page).getByText('Stop Timer').locator('..')).toHaveCSS('opacity', '0');
  await sheet(page).getByRole('button', { name: 'OK' }).tap();
  await expect(sheet(page)).toBeHidden();
}

test.describe('sleep timer', () => {
  test('a paused show shows the countdown at half opacity; the end says good night and stops', async ({
    page,
    pageConsole,
  }) => {
    await openOnFrozenClock(page);
    await chooseInSheet(page, '5 minutes');
    await page.getByRole('button', { name: 'Stop', exact: true }).tap();

    await expect(countdownFace(page)).toHaveText('05MIN:00SEC');
    // Assistive technology hears the time in words, not the cells' "MIN" and "SEC".
    await expect(countdown(page)).toMatchAriaSnapshot('- timer "Sleep timer": 5 minutes left');
    await expect(countdown(page).locator('..')).toHaveCSS('opacity', '0.5');
    await page.clock.runFor(7000);
    await expect(countdownFace(page)).toHaveText('04MIN:53SEC');
    await expect(countdown(page)).toMatchAriaSnapshot(
      '- timer "Sleep timer": 4 minutes 53 seconds left',
    );

    // As on a phone, the minute that hides the controls passes before the rest of the timer.
    await page.clock.fastForward(60_000);
    await page.clock.fastForward(240_000);
    const message = page.getByRole('status').filter({ hasText: goodNight });
    await expect(message).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(message).toBeVisible();
    await page.clock.runFor(600);
    await expect(message).toBeHidden();

    // The minute without a touch put the controls away; a tap on the show brings them back.
    await page.mouse.click(195, 400);
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(timerButton(page).locator('[data-icon]')).toHaveAttribute('data-icon', 'eecb');
    await expect(countdown(page)).toHaveCount(0);
    expect((await readDeviceLog(page)).wakeLockHeld).toBe(false);
    await expectSheetWithoutTimer(page);
    expect(pageConsole.pageErrors).toEqual([]);
  });

  test('a timer that ends while the show plays stops it and lets the screen sleep', async ({
    page,
    pageConsole,
  }) => {
    await openOnFrozenClock(page);
    await chooseInSheet(page, '10 minutes');
    await chooseInSheet(page, '5 minutes');
    expect((await readDeviceLog(page)).wakeLockHeld).toBe(true);
    // Restarted at 5 minutes: nothing has ended just before them.
    await page.clock.fastForward(299_000);
    await expect(page.getByText(goodNight)).toHaveCount(0);
    expect((await readDeviceLog(page)).wakeLockHeld).toBe(true);

    await page.clock.fastForward(1_500);
    await expect(page.getByText(goodNight)).toBeVisible();
    await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(false);
    const releases = (await readDeviceLog(page)).wakeLockReleases;
    expect(releases.map((release) => release.by)).toEqual(['page']);

    await page.mouse.click(195, 400);
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await expectSheetWithoutTimer(page);
    expect(pageConsole.pageErrors).toEqual([]);
  });

  test('the sheet closes by a tap outside, by back and by a choice, which plays a paused show', async ({
    page,
    pageConsole,
  }) => {
    await openOnFrozenClock(page);
    await page.getByRole('button', { name: 'Stop', exact: true }).tap();

    await timerButton(page).tap();
    await expect(sheet(page)).toBeVisible();
    await page.mouse.click(195, 30); // above the panel, on the transparent layer
    await expect(sheet(page)).toBeHidden();
    await timerButton(page).tap();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(timerButton(page).locator('[data-icon]')).toHaveAttribute('data-icon', 'eecb');

    await chooseInSheet(page, '15 minutes');
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
    await expect(timerButton(page).locator('[data-icon]')).toHaveAttribute('data-icon', 'f5b8');
    // While the show plays the top bar shows no countdown.
    await expect(countdown(page)).toHaveCount(0);
    await timerButton(page).tap();
    await expect(sheet(page).locator('[aria-current]')).toHaveAccessibleName('15 minutes');
    await expect(sheet(page).getByText('Stop Timer').locator('..')).toHaveCSS('opacity', '1');
    await sheet(page).getByRole('button', { name: 'Stop Timer' }).tap();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await page.clock.fastForward(16 * 60_000);
    await expect(page.getByText(goodNight)).toHaveCount(0);
    expect(pageConsole.pageErrors).toEqual([]);
  });

  test('a page shown again after the end has passed ends the timer at once', async ({
    page,
    pageConsole,
  }) => {
    await openOnFrozenClock(page);
    await chooseInSheet(page, '5 minutes');
    await setPageVisibility(page, 'hidden');
    // The clock stays stopped, so no timer fires: as on a hidden page whose timers the browser
    // holds back. Only the monotonic clock moves on, past the end.
    await page.evaluate(() => {
      const before = performance.now.bind(performance);
      performance.now = () => before() + 301_000;
    });
    await expect(page.getByText(goodNight)).toHaveCount(0);
    await setPageVisibility(page, 'visible');

    await expect(page.getByText(goodNight)).toBeVisible();
    await expect(timerButton(page).locator('[data-icon]')).toHaveAttribute('data-icon', 'eecb');
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    // Coming back asks for the wake lock again; the end lets it go for good.
    await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(false);
    expect(pageConsole.pageErrors).toEqual([]);
  });
});
