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

test('quick sideways swipes anywhere on the show stay in the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
  await page.setViewportSize({ width: 844, height: 390 });
  const touch = await page.context().newCDPSession(page);
  const start = page.url();
  // From top to bottom, across the show, the controls and the bottom bar beside the banner,
  // where no view claims the swipe: each a fast two-move swipe that drifts a little downwards.
  for (const y of [10, 60, 120, 200, 300, 340, 374, 385]) {
    for (const [fromX, toX] of [
      [45, 648],
      [800, 100],
      [5, 400],
    ]) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: fromX, y }],
      });
      for (const t of [0.5, 1]) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: fromX + (toX - fromX) * t, y: y + 18 * t }],
        });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(400);
      expect(page.url(), `a swipe at y=${y} from x=${fromX} to ${toX}`).toBe(start);
    }
  }
});
