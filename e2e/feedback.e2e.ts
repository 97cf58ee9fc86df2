/*
 * Browser tests that read the app's state as a user or a screen reader would, through roles,
 * accessible names and descriptions, ARIA attributes and the marks on the buttons, and compare it
 * with the recorded audio sources and the stubbed camera's log. Routes, device stubs and fake
 * clocks are set up before the page is opened, so the app's first requests and timers already meet
 * them. Requests are held, delayed or failed on purpose, which keeps a short-lived state on screen
 * long enough to check it.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { installAudioRecorder, playingSources } from './support/audioProbe';
import { installDeviceStubs, readDeviceLog, type DeviceStubOptions } from './support/deviceStubs';
import { expect, test } from './support/fixtures';

// What the app says about what it is doing: a loop on its way, music and a timer running, a
// torch that cannot light, which scene is on screen.

// The service worker would answer the asset requests these tests hold back.
test.use({ serviceWorkers: 'block' });

const drumFile = '**/assets/audios/EDM_DrumLoops_2.opus';
const torchLine = '[LightSettingsProvider] enableTorch() - Could not enable torch';

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/**
 * The recorder goes in before the navigation, so it is in place when the app's own scripts run. A
 * visible Stop button means the show is up and already playing, without a tap.
 */
async function open(page: Page, path = '/'): Promise<void> {
  await installAudioRecorder(page);
  await page.goto(path);
  await expect(button(page, 'Stop')).toBeVisible();
}

/**
 * The sheet closes on a choice even while the loop is still loading. Waiting for it to go keeps
 * the next tap from landing on the sheet instead of the page below.
 */
async function choose(page: Page, title: string): Promise<void> {
  await button(page, 'Music').tap();
  await button(page, title).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Holds every request for `pattern` until `release()`; aborted requests are counted. */
async function holdBack(page: Page, pattern: string) {
  const held: Route[] = [];
  const aborted: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('EDM_DrumLoops_2')) aborted.push(request.failure()?.errorText ?? '');
  });
  // The handler neither answers nor forwards the request, so it stays pending. It also stays
  // registered after release(): a matching request that comes later is held again until the next
  // call.
  await page.route(pattern, (route) => {
    held.push(route);
  });
  return {
    held,
    aborted,
    release: async () => {
      // Emptying the list while reading it means a second release() cannot continue the same route
      // twice. Continuing a request the page has cancelled meanwhile can reject, which is ignored
      // here.
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

/**
 * Null stands for no mark on the button, and also for no such button. The short timeout matters
 * because getAttribute waits for a missing element: without it, each check for an absent mark
 * would last until the default timeout.
 */
const activityOf = (page: Page, name: string): Promise<string | null> =>
  button(page, name)
    .locator('[data-activity]')
    .getAttribute('data-activity', { timeout: 200 })
    .catch(() => null);

test.describe('music loading', () => {
  test('a loop on its way shows as loading in its row and on the music button, then plays', async ({
    page,
  }) => {
    const slow = await holdBack(page, drumFile);
    await open(page);
    await choose(page, 'Drum');
    // This waiting check comes first, so that the single reading of the mark below it does not run
    // before the app has reacted.
    await expect(button(page, 'Music')).toHaveAttribute('aria-busy', 'true');
    expect(await activityOf(page, 'Music')).toBe('loading');
    // Reopened meanwhile, the sheet shows the row loading, not playing.
    await button(page, 'Music').tap();
    const row = button(page, 'Drum');
    await expect(row).toHaveAttribute('aria-busy', 'true');
    await expect(row.locator('[data-progress-mark]')).toBeVisible();
    // In words too, for the eye and for assistive technology.
    await expect(row.getByText('Loading…')).toBeVisible();
    await expect(row).toHaveAccessibleDescription('Loading…');
    expect(await playingSources(page)).toEqual([]);

    // The sheet is still open here, so the row has to change from loading to loaded in place,
    // without being reopened.
    await slow.release();
    await expect(row).not.toHaveAttribute('aria-busy');
    await expect(row.locator('[data-progress-mark]')).toHaveCount(0);
    await expect(row.getByText('Loading…')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    await expect(button(page, 'Music')).not.toHaveAttribute('aria-busy');
    expect(await activityOf(page, 'Music')).toBe('playing');
  });

  test('on a slow link, what a loop start needs beside its file comes once the show is up: a chosen loop waits for its file alone', async ({
    page,
  }) => {
    // Every request takes a round trip of its own before it is answered.
    const requested: string[] = [];
    // Splits the log of requests in two: those made before the choice may be anything, those made
    // after it are checked exactly.
    let chosen = false;
    const afterChoice: string[] = [];
    await page.route('**/*', async (route) => {
      const path = new URL(route.request().url()).pathname;
      requested.push(path);
      if (chosen) afterChoice.push(path);
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue().catch(() => undefined);
    });
    await open(page);
    // No tap yet: the code that places a loop, the loops' descriptions and the format probe are in.
    await expect
      .poll(() =>
        [/\/loopFiles-[^/]*\.js$/, /\/audios\/loops\.json$/, /\/audios\/probe\.opus$/].map((part) =>
          requested.some((path) => part.test(path)),
        ),
      )
      .toEqual([true, true, true]);
    // Lets the launch requests finish first, so that a late one is not counted as caused by the
    // choice.
    await page.waitForLoadState('networkidle');
    await button(page, 'Music').tap();
    // Set after the sheet is opened and just before the row is tapped, so anything fetched for
    // opening the sheet does not count either.
    chosen = true;
    await button(page, 'Drum').tap();
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    // The whole list is compared, so a second asset, or the same file fetched twice, fails the
    // test. Requests outside /assets/ are left out.
    expect(afterChoice.filter((path) => path.startsWith('/assets/'))).toEqual([
      '/assets/audios/EDM_DrumLoops_2.opus',
    ]);
  });

  test('a later choice cancels the download of one still loading and starts at once', async ({
    page,
  }) => {
    const slow = await holdBack(page, drumFile);
    await open(page);
    await choose(page, 'Drum');
    // The second choice must come after the download has really begun; otherwise there might be
    // nothing to cancel.
    await expect.poll(() => slow.held.length).toBe(1);
    await choose(page, 'Reggae');
    // Reggae plays while the Drum file is still held back: nobody waited for it.
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    // Exactly one entry, with the error the browser gives when the page itself cancels a request,
    // and not some other network failure.
    await expect.poll(() => slow.aborted).toEqual(['net::ERR_ABORTED']);
    expect(await activityOf(page, 'Music')).toBe('playing');
    await button(page, 'Music').tap();
    await expect(button(page, 'Reggae')).toHaveAttribute('aria-current', 'true');
    await expect(button(page, 'Drum')).not.toHaveAttribute('aria-busy');
  });

  test('a loop that fails to load says so briefly and its row returns to not playing', async ({
    page,
    pageConsole,
  }) => {
    await page.route(drumFile, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.clock.install();
    await open(page);
    await choose(page, 'Drum');
    const notice = page.getByRole('status').filter({ hasText: 'Could not load Drum' });
    await expect(notice).toBeVisible();
    // The notice is seen first, then 3.5 seconds of page time are run through at once, by which
    // time it must have gone by itself.
    await page.clock.runFor(3500);
    await expect(notice).toHaveCount(0);
    expect(await activityOf(page, 'Music')).toBeNull();
    await button(page, 'Music').tap();
    await expect(button(page, 'Drum')).not.toHaveAttribute('aria-current');
    await expect(button(page, 'Drum')).not.toHaveAttribute('aria-busy');
    // The failed request still reaches the browser's error reporting.
    expect(pageConsole.pageErrors.map((error) => error.message)).toEqual([
      expect.stringMatching(/Unable to load .*EDM_DrumLoops_2.opus: 404/),
    ]);
  });
});

test.describe('torch that cannot light', () => {
  const cases: {
    name: string;
    options: DeviceStubOptions;
    text: string;
    /** The device's answer is kept for the session: a second press asks the camera nothing. */
    remembered: boolean;
  }[] = [
    {
      name: 'a browser without torch control',
      options: { torchConstraint: false },
      text: "This browser can't switch the torch",
      remembered: true,
    },
    {
      name: 'no camera',
      options: { camera: false },
      text: 'This device has no camera',
      remembered: true,
    },
    {
      name: 'a camera without a torch',
      options: { torch: false },
      text: 'This camera has no torch',
      remembered: true,
    },
    {
      name: 'camera permission refused',
      options: { cameraError: 'NotAllowedError' },
      text: 'Camera permission was refused: allow the camera for this site to use the torch',
      remembered: true,
    },
    {
      name: 'the camera held by another app',
      options: { cameraError: 'NotReadableError' },
      text: 'The camera is in use by another app',
      remembered: false,
    },
  ];
  for (const { name, options, text, remembered } of cases) {
    test(`${name}: one message saying why, the Torch button back to off, the show goes on`, async ({
      page,
      pageConsole,
    }) => {
      await installDeviceStubs(page, options);
      // The high speed packs many colour steps into the short waits below, so a step that still
      // asked for the torch would show up in the counts.
      await open(page, '/?speed=1');
      const torch = button(page, 'Torch');
      const notices = page.getByRole('status').filter({ hasText: text });
      const cameraRequests = async (): Promise<number> =>
        (await readDeviceLog(page)).getUserMedia.length;
      const torchLines = (): number =>
        pageConsole.logTexts().filter((line) => line.startsWith(torchLine)).length;
      await torch.tap();
      // One message is expected although several steps may have failed before the button went off,
      // which is why the log lines below are only given a lower bound.
      await expect(notices).toHaveCount(1);
      await expect(torch).toHaveAttribute('aria-pressed', 'false');
      expect(torchLines()).toBeGreaterThanOrEqual(1);
      // At full speed a step comes every few dozen ms: once the button is off and the requests
      // already on their way have failed too, none asks again.
      await page.waitForTimeout(300);
      // The baseline is taken after the settling wait. At 40 ms a step, for example, the 800 ms
      // that follow hold 20 steps, and none of them may add a camera request or a log line.
      const asked = await cameraRequests();
      const lines = torchLines();
      await page.waitForTimeout(800);
      await expect(notices).toHaveCount(1);
      expect([await cameraRequests(), torchLines()]).toEqual([asked, lines]);

      // A second press tries once more (or, where the answer is known, asks nothing) and says so.
      await torch.tap();
      await expect(torch).toHaveAttribute('aria-pressed', 'false');
      // The first message may still be showing next to the new one, so the last is checked rather
      // than the number.
      await expect(notices.last()).toBeVisible();
      // A new log line shows that the press was acted on, even where the camera is not asked again
      // and its count stays the same.
      await expect.poll(torchLines).toBeGreaterThan(lines);
      if (remembered) expect(await cameraRequests()).toBe(asked);
      else expect(await cameraRequests()).toBeGreaterThan(asked);
      await page.waitForTimeout(300);
      const settled = [await cameraRequests(), torchLines()];
      await page.waitForTimeout(500);
      expect([await cameraRequests(), torchLines()]).toEqual(settled);
      // The colours go on changing.
      const before = await page.locator('[data-scene] [data-layer]').first().getAttribute('style');
      // Polled, because the next step may not have come yet when the style is first read again.
      await expect
        .poll(() => page.locator('[data-scene] [data-layer]').first().getAttribute('style'))
        .not.toBe(before);
      // A torch failure is caught and logged, unlike a failed loop load, which does reach the
      // page's uncaught errors.
      expect(pageConsole.pageErrors).toEqual([]);
    });
  }
});

test.describe('what is running', () => {
  test('the music button shows music playing; Stop takes the mark away, Play brings it back', async ({
    page,
  }) => {
    await open(page);
    expect(await activityOf(page, 'Music')).toBeNull();
    await choose(page, 'Reggae');
    await expect.poll(() => activityOf(page, 'Music')).toBe('playing');
    await button(page, 'Stop').tap();
    // Polled because the mark may go a moment after the tap; a single reading could still find it.
    await expect.poll(() => activityOf(page, 'Music')).toBeNull();
    await button(page, 'Play').tap();
    await expect.poll(() => activityOf(page, 'Music')).toBe('playing');
  });

  test('a running sleep timer marks its button while the show plays; the sheet tells the time left', async ({
    page,
  }) => {
    await page.clock.install();
    await open(page);
    expect(await activityOf(page, 'Sleep timer')).toBeNull();
    await button(page, 'Sleep timer').tap();
    await button(page, '10 minutes').tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await activityOf(page, 'Sleep timer')).toBe('running');
    await page.clock.runFor(61_000);
    // The minute without a touch has hidden the controls, so the scene is tapped to bring the
    // timer button back.
    await page.getByTestId('scene').tap();
    await button(page, 'Sleep timer').tap();
    const chosen = button(page, '10 minutes');
    await expect(chosen).toHaveAttribute('aria-current', 'true');
    // 10:00 less 61 seconds is 8:59. The pattern accepts down to 8:50, since the installed clock
    // also runs on by itself while the test works.
    await expect(chosen).toHaveAccessibleDescription(/^8:5\d left$/);
    await page.clock.runFor(10_000);
    // The sheet stays open, so its text must count down live: another 10 seconds give about 8:49,
    // and the pattern covers 8:40 to 8:59.
    await expect(chosen).toHaveAccessibleDescription(/^8:[45]\d left$/);
    await expect(button(page, '5 minutes')).toHaveAccessibleDescription('');
    await page.keyboard.press('Escape');
    // Stopped, the show shows the time left itself; the button needs no mark.
    await button(page, 'Stop').tap();
    expect(await activityOf(page, 'Sleep timer')).toBeNull();
    await expect(page.getByRole('timer', { name: 'Sleep timer' })).toBeVisible();
  });
});

test('the page dots and the pages say which scene is on screen, by name; the dots hide with the controls', async ({
  page,
}) => {
  await page.clock.install();
  await open(page);
  // The pattern leaves the scene's name and number open, so the same locator follows the dots from
  // scene to scene.
  const dots = page.getByRole('img', { name: /, scene \d of 9$/ });
  const pageNamed = (name: string): Locator =>
    page.getByRole('region', { name: 'Light scenes' }).getByRole('group', { name, exact: true });
  await expect(dots).toHaveAccessibleName('Disco light, scene 1 of 9');
  await expect(pageNamed('Disco light, scene 1 of 9')).toBeVisible();
  await button(page, 'Next scene').tap();
  await expect(dots).toHaveAccessibleName('Strobe light, scene 2 of 9');
  await expect(pageNamed('Strobe light, scene 2 of 9')).toBeVisible();
  // Two steps back from scene 2 go to 1 and then round to 9, so this also covers the wrap at the
  // start of the row.
  await button(page, 'Previous scene').tap();
  await button(page, 'Previous scene').tap();
  await expect(dots).toHaveAccessibleName('Party light, scene 9 of 9');
  await expect(pageNamed('Party light, scene 9 of 9')).toBeVisible();
  // A minute after the last build: the arrows' own transition ends (a build) 10 s after a press.
  await page.clock.runFor(75_000);
  // The 10 seconds of the transition and the idle minute after it make 70, so the 75 run above
  // leave 5 to spare.
  await expect(dots).toHaveCount(0);
  await page.getByTestId('scene').tap();
  await expect(dots).toHaveAccessibleName('Party light, scene 9 of 9');
});
