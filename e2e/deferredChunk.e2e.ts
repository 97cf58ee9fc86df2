import type { Page } from '@playwright/test';
import { swipe } from './support/touchSwipe';
import { expect, test } from './support/fixtures';

// The code loaded after the first paint (ads, torch, share, links) may fail to arrive once (a
// network gone for a moment). The service worker would answer from its cache; it is kept out.
test.use({ serviceWorkers: 'block' });

const launchTime = new Date('2026-06-01T20:00:00');

/** Fails every request for the chunk of deferred hosts until `restore` is called. */
async function failDeferredChunk(page: Page): Promise<{ requests: string[]; restore: () => void }> {
  const requests: string[] = [];
  let failing = true;
  // Both the preload and the import itself fetch it.
  await page.route(/\/assets\/deferredHosts-[^/]+\.js$/, async (route) => {
    requests.push(route.request().url());
    return failing ? route.abort('internetdisconnected') : route.continue();
  });
  return { requests, restore: () => (failing = false) };
}

const adsLog = (texts: string[]): string[] =>
  texts
    .filter((text) => text.startsWith('[AdsProvider] '))
    .map((text) => text.slice('[AdsProvider] '.length).replace(/ \{sequenceNumber: .*\}$/, ''));

test('a failed load of the deferred code reaches the ads as failed loads, and their retry fetches it again', async ({
  page,
  pageConsole,
}) => {
  const { requests, restore } = await failDeferredChunk(page);
  await page.clock.install({ time: launchTime });
  await page.goto('/');
  await page.clock.pauseAt(new Date(launchTime.getTime() + 2000));
  await page.clock.runFor(100);
  await expect(page.locator('main')).toBeVisible();
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  // The requests that were waiting for the code end as failed loads, so the retries run. The
  // failed fetch ends in real time; the ads' own timers are on the clock.
  const failuresLogged = (): boolean => {
    const log = adsLog(pageConsole.logTexts());
    return (
      log.some((line) => /^Banner failed to load BannerAd\(\d+\) ERROR: /.test(line)) &&
      log.includes('New Attempt loading the failed interstitial')
    );
  };
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return failuresLogged();
    })
    .toBe(true);
  const failedRequests = requests.length;
  restore();
  await page.clock.runFor(5000);
  const banner = page.locator('[data-mode="controls"] [data-ad-id]');
  // The code arrives over the network in real time; the ad network's latency is on the clock.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return banner.count();
    })
    .toBe(1);
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Test ad');
  // Fetched again by the retries.
  expect(requests.length).toBeGreaterThan(failedRequests);
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return adsLog(pageConsole.logTexts()).includes('interstitial loaded');
    })
    .toBe(true);
});

/** The frame of the first scene's sequence on screen (opaque as drawn), or -1 for none. */
const frameShown = (page: Page): Promise<number> =>
  page.locator('[data-scene] [data-frame-sequence] img').evaluateAll((imgs) => {
    const shown = imgs.find((img) => getComputedStyle(img).opacity === '1');
    return Number(/(\d+)\.\w+$/.exec(shown?.getAttribute('src') ?? '')?.[1] ?? -1);
  });

test('without the code that runs the picture frames the first one shows; the frames run once it arrives', async ({
  page,
  pageConsole,
}) => {
  const requests: string[] = [];
  let failing = true;
  await page.route(/\/assets\/FrameSequenceRun-[^/]+\.js$/, async (route) => {
    requests.push(route.request().url());
    return failing ? route.abort('internetdisconnected') : route.continue();
  });
  await page.goto('/?speed=1');
  await expect(page.locator('[data-frame-sequence="ballsFull"] img')).toHaveCount(3);
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  for (let i = 0; i < 5; i += 1) {
    expect(await frameShown(page)).toBe(0);
    await page.waitForTimeout(100);
  }
  failing = false;
  // Tried again a few seconds later: then the frames move on.
  const seen = new Set<number>();
  await expect
    .poll(
      async () => {
        seen.add(await frameShown(page));
        return [...seen].sort();
      },
      { timeout: 10_000, intervals: [50] },
    )
    .toEqual([0, 1, 2]);
  expect(pageConsole.pageErrors).toEqual([]);
});

test.describe('the speed curve held back', () => {
  /** Holds every request for the chunk of the slider's ease-out curve until `release`. */
  async function holdCurve(page: Page): Promise<{ release: () => void }> {
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/easeOutCurve-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return { release };
  }

  /** The colour steps of the first scene's colour layer over `ms` of the paused clock, as gaps. */
  async function stepGaps(page: Page, ms: number): Promise<number[]> {
    await page.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { __stepTimes: number[] }).__stepTimes = times;
      const layer = document.querySelector('[data-scene] [data-layer]') as HTMLElement;
      new MutationObserver(() => times.push(performance.now())).observe(layer, {
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await page.clock.runFor(ms);
    const times = await page.evaluate(
      () => (window as unknown as { __stepTimes: number[] }).__stepTimes,
    );
    // The step under way when the recording began still has the old length.
    return times.slice(2).map((time, index) => Math.round(time - times[index + 1]));
  }

  /** Opens the app with the curve held back and no banner to rebuild the screen, slider open. */
  async function openWithCurveHeld(page: Page): Promise<{ release: () => void }> {
    const held = await holdCurve(page);
    await page.clock.install();
    await page.goto('/?adsFail=banner');
    await page.getByRole('button', { name: 'Speed control', exact: true }).tap();
    await expect(page.getByRole('slider', { name: 'Speed' })).toBeVisible();
    return held;
  }

  test('a slider move made before it arrives reaches the show once it is in', async ({ page }) => {
    const { release } = await openWithCurveHeld(page);
    await page.getByRole('slider', { name: 'Speed' }).fill('1');
    const arrived = page.waitForResponse(/\/assets\/easeOutCurve-[^/]+\.js$/);
    release();
    await arrived;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The top of the slider: 70 ms steps (the speed before the move gave 131 ms).
    await expect
      .poll(async () => (await stepGaps(page, 1000)).slice(0, 6))
      .toEqual(Array(6).fill(70));
  });

  test('a swipe made before it arrives keeps its scene speed when it comes', async ({ page }) => {
    const { release } = await openWithCurveHeld(page);
    const slider = page.getByRole('slider', { name: 'Speed' });
    await slider.fill('1');
    // Two scenes on: the funny mode, whose own speed is 0.3.
    for (let swipes = 0; swipes < 2; swipes += 1) {
      await swipe(page, 330, 60);
      await page.clock.runFor(600);
    }
    await expect(slider).toHaveValue('0.3');
    const arrived = page.waitForResponse(/\/assets\/easeOutCurve-[^/]+\.js$/);
    release();
    await arrived;
    // Stop and Play: the layers are built again from the show's speed as it is now.
    await page.getByRole('button', { name: 'Stop', exact: true }).tap();
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await expect(slider).toHaveValue('0.3');
    // Its steps at 0.3 are 201 ms long and half that by turns (the slider's top gave 70 and 35).
    const sceneGaps = await stepGaps(page, 2000);
    expect(sceneGaps.length).toBeGreaterThan(6);
    expect([...new Set(sceneGaps)].sort()).toEqual([100, 201]);
  });
});
