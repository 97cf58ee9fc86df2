import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { recordSteps } from './support/showProbe';

// The controls hide 60 s after the screen's last use: a control touched, a banner loaded, a new
// slider position or scene speed, a change of timer state, a page closing. Nothing else counts:
// not the scene pager's own second notification, a message going away, the beat, the music's
// loading or the torch.

const control = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/** Opens the app on a paused clock once the banner has loaded (a build). */
async function openOnClock(page: Page): Promise<void> {
  await page.clock.install();
  // No full-screen ad may cover the screen once its 70 s have passed: its loads fail here.
  await page.goto('/?adsFail=interstitial');
  const bar = page.locator('main > div:last-child');
  await expect(bar.locator('[data-banner-slot="0"] [role="complementary"]')).toBeVisible();
  // From here on time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 2000);
}

/**
 * The controls are up `before` ms after the build, and gone `after` ms after it. `runFor` fires
 * every timer in its turn (the scene transition's end at 10 s, say); `fastForward` jumps.
 */
async function expectHiddenBetween(
  page: Page,
  before: number,
  after: number,
  advance: 'runFor' | 'fastForward' = 'fastForward',
): Promise<void> {
  await page.clock[advance](before);
  await expect(control(page, 'Menu')).toBeVisible();
  await page.clock[advance](after - before);
  await expect(control(page, 'Menu')).toHaveCount(0);
  await expect(page.locator('main')).toHaveAttribute('data-idle', 'true');
}

test('the controls hide 60 s after an arrow press, not when the scene transition ends 10 s later', async ({
  page,
}) => {
  await openOnClock(page);
  // Disco light (0.3) to strobe light (0.95): the new speed rebuilds the screen at the press.
  await control(page, 'Next scene').click();
  await page.clock.runFor(100);
  await expectHiddenBetween(page, 59_700, 60_300, 'runFor');
});

test('the controls hide 60 s after the sleep timer ends, not 60 s after its message goes', async ({
  page,
}) => {
  await openOnClock(page);
  await control(page, 'Sleep timer').click();
  await page.getByRole('button', { name: '5 minutes', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Just before the end, a tap brings the controls back (they went idle long ago).
  await page.clock.fastForward(299_000);
  await page.locator('[data-testid="scene"]').tap({ position: { x: 200, y: 300 } });
  await expect(control(page, 'Menu')).toBeVisible();
  await page.clock.fastForward(1_100);
  await expect(page.getByRole('status').filter({ hasText: 'Good Night' })).toBeVisible();
  await expect(control(page, 'Play')).toBeVisible();
  // The end, seen by the countdown's tick at the end of that jump, is the build that counts;
  // the message leaving 2 s later is not.
  await expectHiddenBetween(page, 59_700, 60_300);
});

test('a sleep-timer option chosen while a timer runs on a stopped show plays the show again', async ({
  page,
}) => {
  await page.goto('/?adsFail=interstitial');
  await control(page, 'Sleep timer').tap();
  await page.getByRole('button', { name: '5 minutes', exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await control(page, 'Stop').tap();
  expect(await recordSteps(page, 400)).toEqual([]);

  await control(page, 'Sleep timer').tap();
  await page.getByRole('button', { name: '15 minutes', exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(control(page, 'Stop')).toBeVisible();
  expect((await recordSteps(page, 1000)).length).toBeGreaterThanOrEqual(2);
});
