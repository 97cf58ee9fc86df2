import type { Locator, Page } from '@playwright/test';
import { expect, test, type PageConsole } from './support/fixtures';
import { installDeviceStubs, readDeviceLog } from './support/deviceStubs';

/** A fixed launch moment well after the ads' start date. */
const launchTime = new Date('2026-06-01T20:00:00');

/** Opens the app with faked time and the fake camera, at `path` (debug switches go there). */
async function launch(page: Page, path = '/'): Promise<void> {
  await installDeviceStubs(page);
  await page.clock.install({ time: launchTime });
  // The ads' code and hosts are fetched once the first picture is on screen, over the network in
  // real time; the ads' own timers are on the clock, so they wait for that code first.
  const adsCode = ['deferredHosts', 'AdsProvider'].map((chunk) =>
    page.waitForResponse((response) =>
      new RegExp(`/assets/${chunk}-[^/]+\\.js$`).test(response.url()),
    ),
  );
  await page.goto(path);
  await Promise.all(adsCode);
  // From here on time moves only when the test moves it.
  await page.clock.pauseAt(new Date(launchTime.getTime() + 2000));
  await page.clock.runFor(50);
  await expect(page.locator('main')).toBeVisible();
}

const bottomBar = (page: Page): Locator => page.locator('[data-mode]').last();
const interstitial = (page: Page): Locator => page.getByRole('dialog', { name: 'Test ad' });
const banner = (page: Page): Locator => bottomBar(page).locator('[data-ad-id]');
const sheets = (page: Page): Locator =>
  page.locator('[role="dialog"]:not([data-interstitial-ad-id])');

async function barBox(page: Page): Promise<{ height: number; bottom: number }> {
  const box = await bottomBar(page).boundingBox();
  if (!box) throw new Error('The bottom bar is not laid out');
  return { height: box.height, bottom: box.y + box.height };
}

/** The ads' developer-log messages, without the record fields the console appends. */
function adsLog(pageConsole: PageConsole): string[] {
  const prefix = '[AdsProvider] ';
  return pageConsole
    .logTexts()
    .filter((text) => text.startsWith(prefix))
    .map((text) => text.slice(prefix.length).replace(/ \{sequenceNumber: .*\}$/, ''));
}

/** Torch states the fake camera was asked for, in order. */
async function torchStates(page: Page): Promise<boolean[]> {
  return (await readDeviceLog(page)).torchChanges.map((change) => change.torch);
}

/** Holds the ads' code back until the returned release is called. */
async function holdAdsCode(page: Page): Promise<() => void> {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/AdsProvider-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Lets the 70 s interval pass; the controls have gone idle by then, so a tap brings them back. */
async function waitPastInterval(page: Page, ms = 70_000): Promise<void> {
  await page.clock.runFor(ms);
  await page.mouse.click(195, 400);
  await page.clock.runFor(100);
}

test.describe('banners', () => {
  test('the bar is 50 high before the banner has loaded, and shows the test banner', async ({
    page,
    pageConsole,
  }) => {
    // A slow network, so the empty bar can be seen before the banner arrives.
    await launch(page, '/?adsLatency=3000');
    expect(await barBox(page)).toEqual({ height: 50, bottom: 844 });
    await expect(banner(page)).toHaveCount(0);

    await page.clock.runFor(3000);
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText('Test ad');
    const adId = await banner(page).getAttribute('data-ad-id');
    await expect(banner(page)).toContainText(`banner ${adId}`);
    expect(await banner(page).boundingBox()).toEqual({ x: 35, y: 794, width: 320, height: 50 });
    expect(adsLog(pageConsole)).toContain(`New Admob BannerAd(${adId}) Ad loaded!`);
    expect(pageConsole.problems()).toEqual([]);
    expect(pageConsole.pageErrors).toEqual([]);
  });

  test('the bar has its height from the first painted frame: the show area never moves as the ads arrive', async ({
    page,
  }) => {
    const release = await holdAdsCode(page);
    // Every height the show area and the bar have in a drawn frame, from the first one: a
    // resize observer reports each size at the frame that lays it out, before it is painted.
    await page.addInitScript(() => {
      const sizes: { show: number; bar: number }[] = [];
      (window as unknown as { __sizes: typeof sizes }).__sizes = sizes;
      const watch = (main: Element): void => {
        const show = main.firstElementChild;
        if (!show) return;
        new ResizeObserver(() =>
          sizes.push({
            show: show.getBoundingClientRect().height,
            bar: main.lastElementChild?.getBoundingClientRect().height ?? -1,
          }),
        ).observe(show);
      };
      new MutationObserver((_records, observer) => {
        const main = document.querySelector('main');
        if (!main) return;
        observer.disconnect();
        watch(main);
      }).observe(document, { childList: true, subtree: true });
    });
    const sizes = (): Promise<{ show: number; bar: number }[]> =>
      page.evaluate(
        () => (window as unknown as { __sizes: { show: number; bar: number }[] }).__sizes,
      );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(await sizes()).toEqual([{ show: 794, bar: 50 }]);
    release();
    await expect(banner(page)).toBeVisible();
    expect(await barBox(page)).toEqual({ height: 50, bottom: 844 });
    expect(await sizes()).toEqual([{ show: 794, bar: 50 }]);
  });

  test('in idle mode the bar empties and shows banner slot 1 five seconds later', async ({
    page,
  }) => {
    await launch(page);
    await page.clock.runFor(1000);
    const slot0 = await banner(page).getAttribute('data-ad-id');
    expect(slot0).not.toBeNull();

    // Steps of 20 ms find the moment the controls go, 60 s after the last build.
    await page.clock.runFor(58_000);
    const torch = page.getByRole('button', { name: 'Torch' });
    for (let step = 0; step < 200 && (await torch.count()) > 0; step += 1) {
      await page.clock.runFor(20);
    }
    await expect(torch).toHaveCount(0);
    expect((await barBox(page)).height).toBe(0);

    // The wait starts when the idle build's effects run, a frame or so after it is drawn.
    await page.clock.runFor(4_850);
    expect((await barBox(page)).height).toBe(0);
    await page.clock.runFor(250);
    expect(await barBox(page)).toEqual({ height: 50, bottom: 844 });
    await expect(banner(page)).toBeVisible();
    const slot1 = await banner(page).getAttribute('data-ad-id');
    expect(slot1).not.toBe(slot0);
    await expect(banner(page)).toContainText(`banner ${slot1}`);
  });

  test('a failing banner leaves the bar empty and is loaded again 5 s later', async ({
    page,
    pageConsole,
  }) => {
    await launch(page, '/?adsLatency=100&adsFail=banner:2');
    await page.clock.runFor(500);
    await expect(banner(page)).toHaveCount(0);
    expect(
      adsLog(pageConsole).filter((text) => text.startsWith('Banner failed to load')),
    ).toHaveLength(2);
    await page.clock.runFor(5_000);
    await expect(banner(page)).toBeVisible();
    expect(pageConsole.pageErrors).toEqual([]);
  });
});

test.describe('the interstitial', () => {
  test('70 s after launch the torch button switches the torch, then the test ad shows; closing it returns to the running show', async ({
    page,
    pageConsole,
  }) => {
    await launch(page);
    await waitPastInterval(page);
    const torchButton = page.getByRole('button', { name: 'Torch' });
    await torchButton.click();
    await page.clock.runFor(100);

    await expect(interstitial(page)).toBeVisible();
    expect((await torchStates(page))[0]).toBe(true);
    await expect(torchButton).toHaveAttribute('aria-pressed', 'true');
    const closeButton = interstitial(page).getByRole('button', { name: 'Close ad' });
    await expect(closeButton).toBeVisible();
    await expect(closeButton).toBeFocused();
    expect(adsLog(pageConsole).slice(-2)).toEqual([
      'Showing Interstitial',
      'ad onAdShowedFullScreenContent',
    ]);
    await page.screenshot({ path: 'test-results/ads-interstitial.png' });

    await closeButton.click();
    await page.clock.runFor(100);
    await expect(interstitial(page)).toHaveCount(0);
    expect(adsLog(pageConsole)).toContain('InterstitialAd(0) onAdDismissedFullScreenContent.');
    // The show runs on: playing, and the torch still follows the colour steps.
    const before = (await torchStates(page)).length;
    await page.clock.runFor(3_000);
    expect((await torchStates(page)).length).toBeGreaterThan(before + 2);
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect(torchButton).toHaveAttribute('aria-pressed', 'true');
    expect(pageConsole.pageErrors).toEqual([]);
  });

  test('before 70 s the gated buttons only run their actions', async ({ page, pageConsole }) => {
    await launch(page);
    await page.clock.runFor(30_000);
    await page.getByRole('button', { name: 'Torch' }).click();
    await page.clock.runFor(100);
    await expect(interstitial(page)).toHaveCount(0);
    expect(await torchStates(page)).toContain(true);
    // The app was created during the page load, up to 2 s before the clock was paused.
    const gated = adsLog(pageConsole).filter((text) => text.startsWith('Interstitial Ads not'));
    expect(gated).toHaveLength(1);
    const seconds = Number(/just (\d+) has passed\. 70\.$/.exec(gated[0])?.[1]);
    expect(seconds).toBeGreaterThanOrEqual(30);
    expect(seconds).toBeLessThan(33);
  });

  test('over an open sheet, back or Escape closes only the ad', async ({ page }) => {
    await launch(page);
    await waitPastInterval(page);
    await page.getByRole('button', { name: 'Music' }).click();
    await page.clock.runFor(500);
    await expect(interstitial(page)).toBeVisible();
    await expect(sheets(page)).toHaveCount(1);

    await page.goBack();
    await page.clock.runFor(100);
    await expect(interstitial(page)).toHaveCount(0);
    await expect(sheets(page)).toHaveCount(1);
    // The sheet then closes with back as usual.
    await page.goBack();
    await page.clock.runFor(500);
    await expect(sheets(page)).toHaveCount(0);

    // The next ad comes 70 s after the dismissal.
    await waitPastInterval(page);
    await page.getByRole('button', { name: 'Sleep timer' }).click();
    await page.clock.runFor(500);
    await expect(interstitial(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await page.clock.runFor(100);
    await expect(interstitial(page)).toHaveCount(0);
    await expect(sheets(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    await expect(sheets(page)).toHaveCount(0);
  });

  test('back closes the ad that follows a closing slider, and every later sheet and menu closes with back too', async ({
    page,
  }) => {
    await launch(page);
    const slider = page.getByRole('slider', { name: 'Speed' });
    const speedButton = page.getByRole('button', { name: 'Speed control' });
    await speedButton.click();
    await page.clock.runFor(100);
    await expect(slider).toBeVisible();
    // A move of the slider keeps the controls up past the ads' first 70 s.
    await page.clock.runFor(50_000);
    await slider.fill('0.6');
    await page.clock.runFor(25_000);
    const start = page.url();

    // The button's own action closes the slider (its history entry goes), then the ad opens.
    await speedButton.click();
    await page.clock.runFor(100);
    await expect(interstitial(page)).toBeVisible();
    await expect(slider).toHaveCount(0);
    await page.goBack();
    await page.clock.runFor(100);
    await expect(interstitial(page)).toHaveCount(0);
    await expect(speedButton).toBeVisible();

    for (const [button, layer] of [
      ['Music', page.getByRole('dialog', { name: 'Music' })],
      ['Menu', page.getByRole('menu')],
      ['Sleep timer', page.getByRole('dialog', { name: 'Sleep timer' })],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await page.clock.runFor(500);
      await expect(layer, button).toBeVisible();
      await expect.poll(() => page.evaluate(() => history.state !== null), button).toBe(true);
      await page.goBack();
      await page.clock.runFor(500);
      await expect(layer, button).toHaveCount(0);
      expect(page.url()).toBe(start);
    }
    // Nothing left behind: the app is on its own first entry again.
    expect(await page.evaluate(() => history.state)).toBeNull();
  });
});

test('a gated button tapped while the ads are still on their way runs at once; the banner follows', async ({
  page,
  pageConsole,
}) => {
  const release = await holdAdsCode(page);
  await installDeviceStubs(page);
  await page.goto('/');
  const torchButton = page.getByRole('button', { name: 'Torch' });
  await torchButton.tap();
  await expect(torchButton).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await torchStates(page)).includes(true)).toBe(true);
  await expect(banner(page)).toHaveCount(0);
  release();
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText('Test ad');
  // The gate was looked at once the ads were in: too early for an interstitial.
  await expect
    .poll(() => adsLog(pageConsole).filter((text) => text.startsWith('Interstitial Ads not')))
    .toHaveLength(1);
  await expect(interstitial(page)).toHaveCount(0);
  expect(pageConsole.pageErrors).toEqual([]);
});
