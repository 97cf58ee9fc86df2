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

test('the first picture is on screen before anything that can wait is fetched', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sleep timer', exact: true })).toBeVisible();
  const canWait =
    /\/assets\/(deferredHosts|overlayViews|loopStartParts|PageSwiper|WeeklyReminder|AdsProvider|loopCaching)-|ballsFull[12]\./;
  // Each of them starts in a task of its own once the picture is drawn: wait for all nine.
  const asked = (): Promise<number> =>
    page.evaluate(
      (pattern) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(pattern).test(new URL(entry.name).pathname)).length,
      canWait.source,
    );
  await expect.poll(asked).toBeGreaterThanOrEqual(9);
  const { painted, fetched } = await page.evaluate(async () => {
    // The browser's own report of when the largest picture of the first screen was drawn.
    const paints = await new Promise<PerformanceEntryList>((resolve) =>
      new PerformanceObserver((list) => resolve(list.getEntries())).observe({
        type: 'largest-contentful-paint',
        buffered: true,
      }),
    );
    const picture = paints.findLast((entry) =>
      (entry as LargestContentfulPaint).element?.closest('[data-frame-sequence]'),
    ) as LargestContentfulPaint | undefined;
    return {
      painted: picture ? picture.renderTime || picture.startTime : null,
      fetched: performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: new URL(entry.name).pathname, at: entry.startTime })),
    };
  });
  expect(painted).not.toBeNull();
  // Every one of them was asked for only after that picture was drawn.
  const waited = fetched.filter(({ name }) => canWait.test(name));
  expect(waited.filter(({ at }) => at < (painted ?? 0))).toEqual([]);
});
