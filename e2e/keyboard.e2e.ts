/*
 * Drives the app in a real browser through key presses, taps and history steps, and checks after
 * each one where focus is and which layers are open. Most tests start with `open`, which leaves
 * the show running with its controls on screen, then open a sheet, page or slider and close it by
 * Escape, back or a button. `focusIn` reads the focused element inside the page, since focus lives
 * there and not in the test process. Cases that differ only in the layer or the way of closing
 * come from tables, and a round in a loop begins from the state the round before left behind.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// Keyboard, desktop and the phone's back button.

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/**
 * Taps wait for their target by themselves, but key presses go to whatever is there. The visible
 * Stop button is the sign that the app has drawn its controls and can take keys.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(button(page, 'Stop')).toBeVisible();
}

/** Where focus is: inside the open dialog or not, and the focused control's name. */
const focusIn = (page: Page): Promise<{ inside: boolean; name: string }> =>
  page.evaluate(() => {
    // A DOM element cannot be handed back to the test, so plain values are read from it here. The
    // label wins over the text, so an icon button and a text button both get a name for the
    // messages.
    const active = document.activeElement;
    return {
      inside: active?.closest('[role="dialog"]') !== null,
      name: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
    };
  });

test.describe('sheets and pages keep focus', () => {
  // One test per entry. `opens` hides that the attributions take two taps, through the menu, where
  // the sheets take one.
  for (const { name, opens } of [
    { name: 'Music', opens: (page: Page) => button(page, 'Music').tap() },
    { name: 'Sleep timer', opens: (page: Page) => button(page, 'Sleep timer').tap() },
    {
      name: 'Attributions',
      opens: async (page: Page) => {
        await button(page, 'Menu').tap();
        await page.getByRole('menuitem', { name: 'Attributions' }).tap();
      },
    },
  ]) {
    test(`Tab and Shift+Tab go round the ${name} controls and never reach the show`, async ({
      page,
    }) => {
      await open(page);
      await opens(page);
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      const seen = new Set<string>();
      // Each press is checked by itself, so a single step outside fails even if the next one
      // returns. The message counts from 1: `press` 0 is reported as "Tab 1".
      for (let press = 0; press < 14; press += 1) {
        await page.keyboard.press('Tab');
        const focus = await focusIn(page);
        expect(focus.inside, `Tab ${press + 1} reached ${focus.name}`).toBe(true);
        seen.add(focus.name);
      }
      // The way back starts wherever the 14 Tabs ended. No names are collected here, as `seen`
      // already has them.
      for (let press = 0; press < 14; press += 1) {
        await page.keyboard.press('Shift+Tab');
        const focus = await focusIn(page);
        expect(focus.inside, `Shift+Tab ${press + 1} reached ${focus.name}`).toBe(true);
      }
      // Round and round, but through the sheet's own controls: its last button among them.
      expect(seen).toContain(name === 'Music' ? 'Silent' : 'OK');
      // What lies behind cannot take focus at all, not even when asked directly.
      await button(page, 'Torch').evaluate((element) => element.focus());
      expect((await focusIn(page)).inside).toBe(true);
      await page.keyboard.press('Escape');
      await expect(button(page, 'Torch')).toBeVisible();
    });
  }
});

test.describe('the speed slider', () => {
  test('back closes the slider and stays in the app; so does Escape', async ({ page }) => {
    await open(page);
    const slider = page.getByRole('slider', { name: 'Speed' });
    await button(page, 'Speed control').tap();
    await expect(slider).toBeVisible();
    // `goBack` steps through the browser history, as the phone's button does. The slider must go
    // and the app must stay, which the Stop button and the path below confirm.
    await page.goBack();
    await expect(slider).toHaveCount(0);
    await expect(button(page, 'Stop')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    await button(page, 'Speed control').tap();
    await expect(slider).toBeVisible();
    // With focus on the slider, Escape arrives at the slider itself and not at the button that
    // opened it.
    await slider.focus();
    await page.keyboard.press('Escape');
    await expect(slider).toHaveCount(0);
  });

  test('closed by its button, it leaves nothing for back to close: back then closes a sheet', async ({
    page,
  }) => {
    await open(page);
    const slider = page.getByRole('slider', { name: 'Speed' });
    await button(page, 'Speed control').tap();
    await expect(slider).toBeVisible();
    await button(page, 'Speed control').tap();
    await expect(slider).toHaveCount(0);
    await button(page, 'Music').tap();
    await expect(page.getByRole('dialog', { name: 'Music' })).toBeVisible();
    // This catches a history step left over from the slider: back would use that one up, and the
    // Music sheet would still be open.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(button(page, 'Stop')).toBeVisible();

    // Open under a sheet, the slider stays while back closes the sheet, then goes itself.
    await button(page, 'Speed control').tap();
    // The order matters: slider first, sheet on top. Back must then undo them last in, first out,
    // one layer a step.
    await button(page, 'Music').tap();
    await expect(page.getByRole('dialog', { name: 'Music' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(slider).toBeVisible();
    await page.goBack();
    await expect(slider).toHaveCount(0);
    await expect(button(page, 'Stop')).toBeVisible();
  });
});

test.describe('focus goes back to what opened it', () => {
  const focusedName = (page: Page): Promise<string | null> =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  // `press` and `choose` return functions of the page, so they fit the tables below. The key goes
  // to the focused element, so a case has to set focus first.
  const press = (key: string) => (page: Page) => page.keyboard.press(key);
  const back = async (page: Page): Promise<void> => void (await page.goBack());
  // Pressing through the locator first focuses that row or button, so focus is on something that
  // vanishes with the dialog.
  const choose = (name: string) => (page: Page) =>
    page.getByRole('dialog').getByRole('button', { name, exact: true }).press('Enter');

  const cases: {
    opened: string;
    /** The button that opens it, pressed from the keyboard. */
    opener: string;
    open: (page: Page) => Promise<void>;
    closes: [string, (page: Page) => Promise<void>][];
  }[] = [
    {
      opened: 'the music sheet',
      opener: 'Music',
      open: press('Enter'),
      closes: [
        ['Escape', press('Escape')],
        ['back', back],
        ['choosing a row', choose('Silent')],
      ],
    },
    {
      opened: 'the timer sheet',
      opener: 'Sleep timer',
      open: press('Enter'),
      closes: [
        ['Escape', press('Escape')],
        ['back', back],
        ['OK', choose('OK')],
        ['choosing a row', choose('5 minutes')],
      ],
    },
    {
      opened: 'the attributions page',
      opener: 'Menu',
      // Enter is pressed on a menu item here, yet focus is expected back on the Menu button, the
      // case's `opener`.
      open: async (page) => {
        await page.keyboard.press('Enter');
        await page.getByRole('menuitem', { name: 'Attributions' }).focus();
        await page.keyboard.press('Enter');
      },
      closes: [
        ['Escape', press('Escape')],
        ['back', back],
        ['OK', choose('OK')],
      ],
    },
  ];
  // Renamed to `openIt`, because `open` would hide the function that loads the page, called just
  // below.
  for (const { opened, opener, open: openIt, closes } of cases) {
    test(`closing ${opened} puts focus back on ${opener}`, async ({ page }) => {
      await open(page);
      for (const [how, close] of closes) {
        // All ways of closing run on one page without a reload, so the opener is focused anew for
        // each.
        await button(page, opener).focus();
        await openIt(page);
        await expect(page.getByRole('dialog')).toBeVisible();
        // The sheet takes focus once it has opened, a moment after it shows on a busy machine.
        await expect.poll(() => focusIn(page), { message: how }).toMatchObject({ inside: true });
        await close(page);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(button(page, opener), how).toBeFocused();
      }
    });
  }

  test('the open slider comes next after its button, and closing it returns there', async ({
    page,
  }) => {
    await open(page);
    const slider = page.getByRole('slider', { name: 'Speed' });
    for (const [how, close] of [
      ['Escape', press('Escape')],
      ['back', back],
    ] as const) {
      await button(page, 'Speed control').focus();
      await page.keyboard.press('Enter');
      await expect(slider).toBeVisible();
      await page.keyboard.press('Tab');
      await expect(slider, how).toBeFocused();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Tab');
      expect(await focusedName(page), how).toBe('Stop');
      await page.keyboard.press('Shift+Tab');
      await expect(slider, how).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      expect(await focusedName(page), how).toBe('Speed control');
      // Moves focus back onto the slider before closing. Without it focus would already be on the
      // button, and the last check would pass without anything having been returned.
      await page.keyboard.press('Tab');
      await close(page);
      await expect(slider).toHaveCount(0);
      await expect(button(page, 'Speed control'), how).toBeFocused();
    }
  });
});

test.describe('full screen on a desktop', () => {
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } });

  test('a mouse click or a key press does not take the window to full screen', async ({ page }) => {
    await open(page);
    await page.waitForTimeout(300);
    await button(page, 'Speed control').click();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // A click on the show itself (which hides the controls).
    await page.locator('main').click();
    // Nothing signals that full screen did not happen, so the test gives it time to happen before
    // it looks.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.fullscreenElement?.tagName ?? null)).toBeNull();
  });
});
