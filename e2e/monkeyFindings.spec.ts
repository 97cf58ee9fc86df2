import { installDeviceStubs } from './support/deviceStubs';
import { expect, test } from './support/fixtures';

// Faults the monkey found, each pinned down by the shortest walk that shows it.

test.beforeEach(async ({ page }) => {
  await installDeviceStubs(page);
});

test('in landscape a tap on Music or Sleep timer opens its sheet, which stays open', async ({
  page,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('/');
  for (const name of ['Music', 'Sleep timer']) {
    // The buttons sit in the corners, outside the centred panel: the tap's own click lands on
    // the sheet's transparent layer and must not close it.
    await page.getByRole('button', { name, exact: true }).tap();
    const sheet = page.getByRole('dialog', { name });
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(300);
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('a quick sideways swipe anywhere on the show, in either orientation, stays in the app', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
  const touch = await page.context().newCDPSession(page);
  const swipe = async (y: number, fromX: number, toX: number): Promise<void> => {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: fromX, y }],
    });
    // A finger drifts a little downwards as it goes.
    for (const [x, dy] of [
      [(fromX + toX) / 2, 9],
      [toX, 18],
    ]) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + dy }],
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
  };
  const start = page.url();
  for (const size of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    // Over the bottom bar beside the banner, where no view claims the swipe, and over the show.
    for (const y of [size.height - 50, size.height / 2, 60]) {
      await swipe(y, 5, size.width / 2);
      await swipe(y, size.width - 5, size.width / 2);
      expect(page.url(), `swipes at y=${y} on ${size.width}x${size.height}`).toBe(start);
    }
  }
});
