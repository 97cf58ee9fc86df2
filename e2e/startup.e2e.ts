import { expect, test } from './support/fixtures';

test('opens on a black full-screen page titled Prismora, with no console problems', async ({
  page,
  pageConsole,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Prismora');
  await expect(page.locator('main')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  const box = await page.locator('main').boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
  await page.waitForTimeout(300);
  expect(pageConsole.problems()).toEqual([]);
  expect(pageConsole.pageErrors).toEqual([]);
});
