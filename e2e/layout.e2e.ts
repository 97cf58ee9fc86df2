/*
 * Measures the laid-out page in a real browser: boxes from the DOM for what fits, touches or
 * overlaps, and pixels from screenshots for what is bright or dark. A test loads the show, brings
 * up the layer it is about, waits for that layer to come to rest and then compares boxes with each
 * other or with the viewport. The first group of tests repeats for every entry of `screens`; the
 * later ones fix their own sizes for one concern each. For colour checks, injected styles paint
 * the scenes in one flat colour, so that a pixel's brightness can be traced to the element in
 * question.
 */
import type { Locator, Page } from '@playwright/test';
import { installDeviceStubs } from './support/deviceStubs';
import { expect, test } from './support/fixtures';

// What fits where, measured from the laid-out page at the sizes people use: a portrait phone, a
// small one, phones in landscape and a desktop window.

interface Box {
  /**
   * Edges in CSS pixels from the top left of the viewport, so they compare directly with the
   * screen sizes below.
   */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const screens = [
  { name: 'portrait phone', width: 390, height: 844 },
  { name: 'small phone', width: 360, height: 640 },
  { name: 'landscape phone', width: 844, height: 390 },
  { name: 'small landscape phone', width: 568, height: 320 },
  { name: 'desktop window', width: 1280, height: 800 },
] as const;

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/**
 * The four edges are copied into a plain object, which can cross from the page to the test.
 */
async function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

/** How many of `items` lie wholly inside `container`'s visible box (a row cut by an edge counts not). */
async function whollyVisible(container: Locator, items: Locator): Promise<number> {
  const outer = await boxOf(container);
  let count = 0;
  for (const item of await items.all()) {
    const inner = await boxOf(item);
    // Only the vertical edges count, with half a unit of slack for fractional layout. In a list
    // from 100 to 300, a row from 250 to 300.4 counts, one from 250 to 301 does not.
    if (inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5) count += 1;
  }
  return count;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with `a.right` and
 * `b.left` both 100, `b.left < a.right` is false.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function openShow(page: Page): Promise<void> {
  await page.goto('/');
  await expect(button(page, 'Stop')).toBeVisible();
}

/** Waits until the layer's opening animation (a slight zoom) has ended, so boxes are final. */
async function settled(dialog: Locator): Promise<Locator> {
  await expect(dialog).toBeVisible();
  // If the animation is already over, the list is empty and the wait ends at once. Animations of
  // elements inside the layer are not waited for.
  await dialog.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  return dialog;
}

async function openSheet(page: Page, name: 'Music' | 'Sleep timer'): Promise<Locator> {
  await button(page, name).click();
  return settled(page.getByRole('dialog', { name }));
}

for (const screen of screens) {
  test.describe(`${screen.name} (${screen.width} × ${screen.height})`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test('each sheet shows at least three whole rows, and a list that scrolls says so', async ({
      page,
    }) => {
      await openShow(page);
      for (const [sheet, rowText] of [
        ['Music', 'Samba'],
        ['Sleep timer', '5 minutes'],
      ] as const) {
        const dialog = await openSheet(page, sheet);
        const list = dialog.getByRole('list');
        const rows = list.getByRole('button');
        // Counted before any scrolling, so these are the rows a user sees on opening the sheet.
        expect(await whollyVisible(list, rows), sheet).toBeGreaterThanOrEqual(3);
        await expect(rows.first()).toHaveText(rowText);
        // The panel stays on the screen, its buttons below the list.
        const panel = await boxOf(dialog.getByRole('region'));
        expect(panel.top, sheet).toBeGreaterThanOrEqual(0);
        expect(panel.bottom, sheet).toBeLessThanOrEqual(screen.height);
        // More rows than fit: the lower edge fades; scrolled to the end, the upper one does.
        const faded = (): Promise<string> =>
          list.evaluate((element) => getComputedStyle(element).maskImage);
        // The content is taller than the box showing it. This decides which half of the checks
        // applies, so the next lines make sure that a list without scrolling is the expected one.
        const scrolls = await list.evaluate(
          (element) => element.scrollHeight > element.clientHeight,
        );
        if (!scrolls) {
          expect(sheet, 'only the sleep timer fits whole, on a tall screen').toBe('Sleep timer');
          expect(await faded()).toBe('none');
          await page.keyboard.press('Escape');
          continue;
        }
        // The attribute is present with an empty value. It tells the state, and the mask read
        // after it shows that the styles act on that state.
        await expect(list).toHaveAttribute('data-more-below', '');
        expect(await faded(), sheet).toContain('gradient');
        // The target is past the end on purpose; the browser stops at the furthest position. A 900
        // high content in a 300 high box ends at 600.
        await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        // These checks retry until the scroll has been noticed. `faded` reads just once, so it has
        // to come after them.
        await expect(list).not.toHaveAttribute('data-more-below');
        await expect(list).toHaveAttribute('data-more-above', '');
        expect(await faded(), sheet).toContain('gradient');
        await page.keyboard.press('Escape');
        // The next round opens its sheet from the show's own buttons, so this one must be gone
        // first.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    });

    test('the attributions show the flashing warning and both credits whole, with "OK" below them', async ({
      page,
    }) => {
      await openShow(page);
      await button(page, 'Menu').click();
      await page.getByRole('menuitem', { name: 'Attributions' }).click();
      const dialog = await settled(page.getByRole('dialog', { name: 'Attributions' }));
      const paragraphs = dialog.locator('p');
      const credits = paragraphs.filter({ hasText: 'is licensed under' });
      await expect(credits).toHaveCount(2);
      await expect(paragraphs.first()).toHaveText(/^Warning: the show flashes light/);
      // The credits' parent is the box the text has to fit in. The count of 3 below is the warning
      // plus the two credits, all in view without scrolling.
      const area = credits.first().locator('..');
      expect(await whollyVisible(area, paragraphs)).toBe(3);
      expect((await boxOf(button(page, 'OK'))).top).toBeGreaterThanOrEqual(
        (await boxOf(credits.last())).bottom,
      );
      const panel = await boxOf(dialog.getByRole('region'));
      // Compared as a pair, so a failure shows which of the two edges is off the screen.
      expect([panel.top >= 0, panel.bottom <= screen.height]).toEqual([true, true]);
    });

    test('a message stands clear of every control, which still takes taps', async ({ page }) => {
      // A camera without a torch: the Torch button says so in a message.
      await installDeviceStubs(page, { torch: false });
      // Installed before the page loads, so that the app's timers run on this clock and the test
      // can move them on.
      await page.clock.install();
      await openShow(page);
      const controls = ['Sleep timer', 'Music', 'Speed control', 'Stop', 'Torch'];
      // The second round repeats everything with the slider open, which adds one more box to keep
      // clear of.
      for (const sliderOpen of [false, true]) {
        if (sliderOpen) await button(page, 'Speed control').click();
        await button(page, 'Torch').click();
        const message = page.getByRole('status').filter({ hasText: 'This camera has no torch' });
        await expect(message).toBeVisible();
        const drawn = await boxOf(message);
        const targets = controls.map((name) => button(page, name));
        if (sliderOpen) targets.push(page.getByRole('slider', { name: 'Speed' }));
        for (const target of targets) {
          const box = await boxOf(target);
          expect(overlap(drawn, box), `${await target.getAttribute('aria-label')}`).toBe(false);
        }
        // Stricter than no overlap: the message ends above the row of the Sleep timer button and
        // is not merely beside it.
        expect(drawn.bottom).toBeLessThanOrEqual((await boxOf(button(page, 'Sleep timer'))).top);
        // The controls answer while it shows.
        await button(page, 'Stop').click();
        await expect(button(page, 'Play')).toBeVisible();
        // Brings back the button named Stop. The second round looks it up by that name and would
        // not find it while it reads Play.
        await button(page, 'Play').click();
        // Fires the timers due within 3.5 seconds without waiting that long; the message must be
        // gone by then.
        await page.clock.runFor(3500);
        await expect(message).toHaveCount(0);
      }
    });

    test('every control can be hit anywhere in a 44 × 44 square around its centre', async ({
      page,
    }) => {
      await openShow(page);
      const controls = [
        'Menu',
        'Previous scene',
        'Next scene',
        'Sleep timer',
        'Music',
        'Speed control',
        'Stop',
        'Torch',
      ];
      // The square is centred on the control, moved in where that would cross the screen's edge.
      const missed = async (control: Locator): Promise<string[]> =>
        control.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const clamp = (centre: number, size: number): number =>
            Math.min(Math.max(centre, 22), size - 22);
          // The centre is kept 22 units from both edges. On a 390 wide screen a control centred at
          // 380 is probed around 368, at 347, 368 and 389. The probes stay on the screen, as
          // `elementFromPoint` returns null outside it and that would count as a miss.
          const x = clamp((box.left + box.right) / 2, innerWidth);
          const y = clamp((box.top + box.bottom) / 2, innerHeight);
          const misses: string[] = [];
          for (const dx of [-21, 0, 21]) {
            for (const dy of [-21, 0, 21]) {
              const hit = document.elementFromPoint(x + dx, y + dy);
              // An icon inside the button counts as a hit, since a tap on it reaches the button.
              // Anything else on top is a miss, noted by its offset so that a failure shows which
              // of the nine points it was.
              if (!hit || !element.contains(hit)) misses.push(`${dx},${dy}`);
            }
          }
          return misses;
        });
      for (const name of controls) {
        expect(await missed(button(page, name)), name).toEqual([]);
      }
      const dialog = await openSheet(page, 'Music');
      for (const name of ['Silent', 'Samba']) {
        expect(await missed(dialog.getByRole('button', { name })), name).toEqual([]);
      }
    });
  });
}

/** The darkest and brightest luminance (0–255) drawn in `box` of the page, grown by `margin`. */
async function luminances(
  page: Page,
  box: Box,
  margin: number,
): Promise<{ darkest: number; brightest: number }> {
  const shot = await page.screenshot({
    clip: {
      x: box.left - margin,
      y: box.top - margin,
      width: box.right - box.left + 2 * margin,
      height: box.bottom - box.top + 2 * margin,
    },
  });
  // The page itself decodes the PNG: drawn on a canvas, it gives up its pixels. The image comes in
  // as a `data:` address, which a content policy can refuse; the groups that use this function set
  // `bypassCSP`.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    // Each starts at the opposite end of the scale, so the first pixel replaces both.
    let [darkest, brightest] = [255, 0];
    for (let i = 0; i < pixels.length; i += 4) {
      // The weights add up to 1, so white gives 255 and black 0. The cyan `#18ffff` used below
      // gives about 5 + 182 + 18, or 206. The fourth byte, alpha, is skipped.
      const value = 0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2];
      darkest = Math.min(darkest, value);
      brightest = Math.max(brightest, value);
    }
    return { darkest, brightest };
  }, shot.toString('base64'));
}

test.describe('a phone on its side', () => {
  // The scale factor of 1 makes one screenshot pixel equal one layout unit.
  test.use({ bypassCSP: true, deviceScaleFactor: 1 });
  for (const size of [
    { width: 568, height: 320 },
    { width: 844, height: 390 },
  ]) {
    test.describe(`${size.width} × ${size.height}`, () => {
      test.use({ viewport: size });

      test('the glyphs keep 20 units in the corners and 24 in the control block', async ({
        page,
      }) => {
        await openShow(page);
        for (const [name, least] of [
          ['Menu', 20],
          ['Sleep timer', 20],
          ['Music', 20],
          ['Speed control', 24],
          ['Stop', 24],
          ['Torch', 24],
        ] as const) {
          // Measures the drawing inside the button, as the button's own box may be larger than its
          // glyph.
          const glyph = await boxOf(button(page, name).locator('svg').first());
          expect(glyph.right - glyph.left, name).toBeGreaterThanOrEqual(least);
        }
      });

      test("the page dots stand clear of every scene's picture", async ({ page }) => {
        await openShow(page);
        // Only the pictures are drawn: the colours black, the dots and the controls unseen.
        await page.addStyleTag({
          content:
            '[data-scene] [data-layer] { background: #000 !important; } main button, [role="img"] { visibility: hidden !important; }',
        });
        // Found by its label: hidden, it is out of the accessibility tree.
        const dots = page.locator('[role="img"][aria-label*=", scene "]');
        for (let scene = 0; scene < 9; scene += 1) {
          // One scene element means no second one is on the page. A shot taken with two there
          // could blame the wrong picture.
          await expect(page.locator('[data-scene]')).toHaveCount(1);
          await page.waitForTimeout(300);
          const { brightest } = await luminances(page, await boxOf(dots), 4);
          // With everything else black or hidden, brightness within 4 units of the dots can only
          // come from a picture reaching in.
          expect(brightest, `scene ${scene + 1}`).toBeLessThan(40);
          // The scene is changed by key, because the injected style hides the buttons and a hidden
          // button cannot be clicked.
          await page.keyboard.press('ArrowRight');
        }
      });
    });
  }
});

test.describe('a low screen: at most 500 units high', () => {
  // The two heights lie on either side of the limit, so a rule written with "less than" instead of
  // "at most" would fail at 500.
  for (const { height, low } of [
    { height: 500, low: true },
    { height: 501, low: false },
  ]) {
    test.describe(`844 × ${height}`, () => {
      test.use({ viewport: { width: 844, height } });

      test(`the sheets ${low ? 'tighten' : 'keep their full spacing'}, in the view's code and its styles alike`, async ({
        page,
      }) => {
        await openShow(page);
        const dialog = await openSheet(page, 'Music');
        const paddingTop = (name: string): Promise<number> =>
          dialog
            .getByRole('button', { name, exact: true })
            .evaluate((element) => parseFloat(getComputedStyle(element).paddingTop));
        // The track rows follow the view's rule (the panel's own spacing); the room row and the
        // gap above the title follow the style sheet's: the two agree at the boundary.
        const panel = await boxOf(dialog.getByRole('region'));
        expect(await paddingTop('Samba')).toBe(low ? 14 : 23);
        expect(await paddingTop('Listen to the room')).toBe(low ? 10 : 23);
        const titleGap = await dialog
          .getByRole('heading', { name: 'Music' })
          .evaluate((title) => title.getBoundingClientRect().top);
        // Zero digits allow a difference of less than half a unit: on the low screen, where 9 is
        // expected, 8.6 passes and 9.6 fails.
        expect(titleGap - panel.top).toBeCloseTo(low ? 8 + 1 : 25 + 1, 0);
      });
    });
  }
});

test.describe('the speed slider beside the picture', () => {
  for (const size of [
    { width: 844, height: 390 },
    { width: 1280, height: 800 },
  ]) {
    test.describe(`${size.width} × ${size.height}`, () => {
      test.use({ viewport: size });

      test('crosses no scene picture and still sets the speed', async ({ page }) => {
        await openShow(page);
        await button(page, 'Speed control').click();
        const slider = page.getByRole('slider', { name: 'Speed' });
        await expect(slider).toBeVisible();
        // Measured once, before the loop: the slider stays open, and each scene's picture is
        // compared with this same box.
        const track = await boxOf(slider);
        for (let scene = 0; scene < 9; scene += 1) {
          // The picture of the scene on screen: its frame sequence, or the strobe image.
          const picture = page
            .locator('[data-scene] [data-frame-sequence], [data-scene] img')
            .first();
          await expect(picture).toBeVisible();
          const drawn = await boxOf(picture);
          const overlaps =
            track.left < drawn.right &&
            drawn.left < track.right &&
            track.top < drawn.bottom &&
            drawn.top < track.bottom;
          expect(
            overlaps,
            `scene ${scene + 1}: slider ${JSON.stringify(track)}, picture ${JSON.stringify(drawn)}`,
          ).toBe(false);
          await button(page, 'Next scene').click();
          // Waits until the old scene has left, so that the next round measures the new picture.
          await expect(page.locator('[data-scene]')).toHaveCount(1);
        }
        // Upright: the top end is fast, the bottom end slow.
        const middle = (track.left + track.right) / 2;
        // The click lands 12 units inside the end of the track, not on its very edge. The same
        // distance is used at the bottom.
        await page.mouse.click(middle, track.top + 12);
        expect(Number(await slider.inputValue())).toBeGreaterThan(0.9);
        await page.mouse.click(middle, track.bottom - 12);
        expect(Number(await slider.inputValue())).toBeLessThan(0.1);
      });
    });
  }
});

test.describe('rounded screen corners', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the menu button and the time left keep clear of the safe-area insets and a margin', async ({
    page,
    context,
  }) => {
    // The insets are set through the browser's debugging protocol, which Playwright offers for
    // Chromium. They are in place before the page loads.
    const cdp = await context.newCDPSession(page);
    // A phone in landscape with its notch on the left and rounded corners.
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as never,
      {
        insets: { top: 0, left: 47, right: 47, bottom: 21 },
      } as never,
    );
    await openShow(page);
    await button(page, 'Stop').click();
    await button(page, 'Sleep timer').click();
    await page.getByRole('button', { name: '5 minutes', exact: true }).click();
    // A stopped show has a Play button here, so the show must be playing again after the time was
    // chosen for this click to find Stop.
    await button(page, 'Stop').click();
    const timeLeft = page.getByRole('timer', { name: 'Sleep timer' });
    await expect(timeLeft).toBeVisible();
    const menu = await boxOf(button(page, 'Menu'));
    const countdown = await boxOf(timeLeft);
    // 844 is the viewport's width. With 47 + 12 = 59 units to keep free, the menu's right edge may
    // be at 785 at most, and the countdown's left edge at 59 at least.
    expect(844 - menu.right).toBeGreaterThanOrEqual(47 + 12);
    expect(countdown.left).toBeGreaterThanOrEqual(47 + 12);
  });
});

test.describe('on the brightest light', () => {
  test.use({ viewport: { width: 390, height: 844 }, bypassCSP: true });

  test('the white icons and the slider track keep a dark edge that shows on white', async ({
    page,
  }) => {
    await openShow(page);
    // The strobe's white everywhere: every colour step paints white, no picture in front.
    await page.addStyleTag({
      content:
        '[data-scene] [data-layer] { background: #fff !important; } [data-scene] img { visibility: hidden !important; }',
    });
    await button(page, 'Speed control').click();
    const slider = page.getByRole('slider', { name: 'Speed' });
    await expect(slider).toBeVisible();
    const darkest = async (target: Locator): Promise<number> =>
      (await luminances(page, await boxOf(target), 4)).darkest;
    for (const name of ['Music', 'Sleep timer', 'Previous scene', 'Next scene', 'Menu']) {
      // A white icon on white without an edge would measure 255 throughout. The 4 units of margin
      // take in an edge drawn outside the icon's box.
      expect(await darkest(button(page, name).locator('svg')), name).toBeLessThan(170);
    }
    expect(await darkest(slider), 'slider').toBeLessThan(170);
  });

  test('the music bars keep a dark edge on their own cyan, clear of the screen edge; so do the menu dots on white', async ({
    page,
  }) => {
    await openShow(page);
    await button(page, 'Music').click();
    await page.getByRole('button', { name: 'Drum', exact: true }).click();
    const bars = page.locator('[data-activity="playing"]');
    await expect(bars).toBeVisible();
    // The bars' own cyan everywhere, then the strobe's white.
    const paint = await page.addStyleTag({
      content:
        '[data-scene] [data-layer] { background: #18ffff !important; } [data-scene] img { visibility: hidden !important; }',
    });
    const box = await boxOf(bars);
    // The plain cyan measures about 206, so a value under 120 has to come from the dark edge.
    expect((await luminances(page, box, 2)).darkest, 'bars').toBeLessThan(120);
    expect(390 - box.right, 'bars from the edge').toBeGreaterThanOrEqual(8);
    // Takes the cyan out before the white goes in, so that one override is in force at a time.
    await paint.evaluate((style) => (style as HTMLStyleElement).remove());
    await page.addStyleTag({
      content:
        '[data-scene] [data-layer] { background: #fff !important; } [data-scene] img { visibility: hidden !important; }',
    });
    const dots = await boxOf(button(page, 'Menu').locator('svg'));
    // No margin this time: the dark edge has to show within the icon's own box.
    expect((await luminances(page, dots, 0)).darkest, 'menu dots').toBeLessThan(120);
  });
});
