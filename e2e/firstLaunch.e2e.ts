/*
 * Drives the app in a browser through its first launch and the launches after it, reading the
 * outcome from the page itself: a Play button means the show is stopped, a Stop button that it
 * runs. Tests reach the page through small locator helpers, and one samples the colour layer while
 * stepping a fake clock. Most then reload, because only a fresh launch in the same context shows
 * whether an answer was stored. The file-wide fixture option sets the unanswered state, and the
 * last group overrides it.
 */
import type { Locator, Page } from '@playwright/test';
import { flashingNoticeSeenKey } from './support/flashingNotice';
import { expect, test } from './support/fixtures';

// The very first launch: nothing is remembered, so the show waits, stopped, under the
// flashing-light notice until the viewer starts it.
test.use({ flashingNoticeSeen: false });

/**
 * The exact match matters because Playwright otherwise accepts a name as a case-insensitive
 * substring.
 */
const control = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });
const notice = (page: Page): Locator => page.getByRole('dialog', { name: 'Flashing light' });
const gentleBox = (page: Page): Locator =>
  notice(page).getByRole('checkbox', { name: 'Gentle flashing' });
const firstLayer = (page: Page): Locator => page.locator('[data-layer="layer_disco_lights"]');

/** The colour layer's backgrounds seen over `ms` of the page's clock. */
async function coloursOver(page: Page, ms: number): Promise<string[]> {
  // A set keeps distinct styles, not changes: a colour that comes back counts once, and one result
  // means the layer looked the same at every sample.
  const seen = new Set<string>();
  const layer = firstLayer(page);
  // Reads before it advances, so the starting state is included: 3000 ms gives 30 samples, at 0 to
  // 2900 ms. The caller must have installed the page's clock.
  for (let t = 0; t < ms; t += 100) {
    seen.add((await layer.getAttribute('style')) ?? '');
    await page.clock.runFor(100);
  }
  return [...seen];
}

test('the first launch opens stopped under the notice; "Start the show" plays it and is remembered', async ({
  page,
  pageConsole,
}) => {
  await page.clock.install();
  await page.goto('/');
  await expect(notice(page)).toContainText('This show flashes light.');
  await expect(notice(page).getByRole('button', { name: 'Start the show' })).toBeFocused();
  await expect(gentleBox(page)).not.toBeChecked();
  await expect(control(page, 'Play')).toHaveCount(1);
  // Nothing flashes while it is open: the still dark gradient only.
  const still = await coloursOver(page, 3000);
  expect(still).toHaveLength(1);
  expect(still[0]).toMatch(/radial-gradient/);
  // Checked before the answer, so that the "yes" found later can only come from starting the show.
  expect(await page.evaluate((key) => localStorage.getItem(key), flashingNoticeSeenKey)).toBeNull();

  // Enter reaches "Start the show" only because that button holds the focus, as asserted above.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(control(page, 'Stop')).toBeVisible();
  expect((await coloursOver(page, 3000)).length).toBeGreaterThan(5);
  expect(await page.evaluate((key) => localStorage.getItem(key), flashingNoticeSeenKey)).toBe(
    'yes',
  );

  // Later launches play at once, as before the notice existed.
  await page.reload();
  await expect(control(page, 'Stop')).toBeVisible();
  // A count of zero passes at once, so two seconds are run first to give a late notice time to
  // appear.
  await page.clock.runFor(2000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(pageConsole.pageErrors).toEqual([]);
});

test('"Gentle flashing" in the notice starts the show gently and is remembered beside it', async ({
  page,
}) => {
  await page.goto('/');
  await gentleBox(page).check();
  await notice(page).getByRole('button', { name: 'Start the show' }).click();
  await expect(control(page, 'Stop')).toBeVisible();
  await control(page, 'Menu').click();
  await expect(
    page.getByRole('menuitemcheckbox', { name: 'Gentle flashing', exact: true }),
  ).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  // The reload tests two stored things: the answer, by the absent dialog, and the gentle choice,
  // by the menu's tick.
  await page.reload();
  await expect(control(page, 'Stop')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await control(page, 'Menu').click();
  await expect(
    page.getByRole('menuitemcheckbox', { name: 'Gentle flashing', exact: true }),
  ).toHaveAttribute('aria-checked', 'true');
});

for (const [how, close] of [
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['back', (page: Page) => page.goBack()],
] as const) {
  test(`${how} closes the notice, leaves the show stopped and counts as an answer`, async ({
    page,
  }) => {
    await page.goto('/');
    await expect(notice(page)).toBeVisible();
    await close(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(control(page, 'Play')).toBeVisible();
    await expect(firstLayer(page)).toHaveAttribute('style', /radial-gradient/);
    // Closing without starting still counts as an answer, so this launch plays with no notice.
    await page.reload();
    await expect(control(page, 'Stop')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

test('a browser that refuses storage shows the notice at every launch', async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so the reload is
  // blocked as well.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      // Throwing from the getter makes even touching `localStorage` fail, before any read or
      // write.
      get() {
        throw new DOMException('Storage is blocked', 'SecurityError');
      },
    });
  });
  // The first pass answers the notice; seeing it again after the reload shows that the answer did
  // not last.
  for (let launch = 0; launch < 2; launch += 1) {
    await (launch === 0 ? page.goto('/') : page.reload());
    await expect(notice(page)).toBeVisible();
    await expect(control(page, 'Play')).toHaveCount(1);
    await notice(page).getByRole('button', { name: 'Start the show' }).click();
    await expect(control(page, 'Stop')).toBeVisible();
  }
});

test.describe('a later launch', () => {
  test.use({ flashingNoticeSeen: true });

  test('every context the fixtures make starts as one, a second phone too', async ({
    page,
    newContext,
  }) => {
    // A separate context shares no storage with the first page, so its quiet start must come from
    // its own setup.
    const second = await (await newContext()).newPage();
    for (const phone of [page, second]) {
      await phone.goto('/');
      await expect(control(phone, 'Stop')).toBeVisible();
      await expect(phone.getByRole('dialog')).toHaveCount(0);
    }
    // The second phone is a phone like the first: the same screen and touch.
    expect(second.viewportSize()).toEqual(page.viewportSize());
  });
});
