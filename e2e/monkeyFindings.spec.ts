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
