import type { Page } from '@playwright/test';
import { audioSummary, installAudioRecorder, playingSources } from './support/audioProbe';
import {
  installDeviceStubs,
  readDeviceLog,
  setPageVisibility,
  takeCameraAway,
  type DeviceStubOptions,
} from './support/deviceStubs';
import { expect, test, type PageConsole } from './support/fixtures';
import { recordSteps } from './support/showProbe';

// Every device service fails in its own way while the show runs. Each time the show must keep
// playing, Play and Stop must still work, the failure must end up where it belongs (the torch's
// fixed log line, or an uncaught device-request error), and nothing may be left half-done.

const torchLine = '[LightSettingsProvider] enableTorch() - Could not enable torch';
/** "Drum": its file is fetched only when the track is first chosen. */
const drumFile = '**/assets/audios/EDM_DrumLoops_2.opus';

// The service worker would answer the asset requests that these tests break on purpose.
test.use({ serviceWorkers: 'block' });

async function open(page: Page, options: DeviceStubOptions = {}, query = ''): Promise<void> {
  await installDeviceStubs(page, options);
  await installAudioRecorder(page);
  await page.goto(`/${query}`);
  await expect(page.locator('[data-scene] [data-layer]')).toBeVisible();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The colour layer keeps changing colour: at least four steps in a second. */
async function expectShowPlaying(page: Page, when: string): Promise<void> {
  const steps = await recordSteps(page, 1000);
  expect(steps.length, `colour steps ${when}`).toBeGreaterThanOrEqual(4);
  expect(new Set(steps.map((step) => step.color)).size, when).toBeGreaterThan(1);
}

/** Stop halts the colours, Play brings them back. */
async function expectControlsRespond(page: Page): Promise<void> {
  await button(page, 'Stop').tap();
  await expect(button(page, 'Play')).toBeVisible();
  expect(await recordSteps(page, 500), 'colour steps after Stop').toEqual([]);
  await button(page, 'Play').tap();
  await expect(button(page, 'Stop')).toBeVisible();
  await expectShowPlaying(page, 'after Play');
}

/** Uncaught errors that are not failed device requests of the kind expected here. */
function strayErrors(pageConsole: PageConsole, allowed: RegExp[] = []): string[] {
  return pageConsole.pageErrors
    .map((error) => `${error.name}: ${error.message}`)
    .filter((text) => !allowed.some((pattern) => pattern.test(text)));
}

const torchFailures = (pageConsole: PageConsole): number =>
  pageConsole.logTexts().filter((text) => text.startsWith(torchLine)).length;

/** After Stop the torch is out and, a little later, the camera is closed. */
async function expectTorchOut(page: Page): Promise<void> {
  await expect
    .poll(async () => (await readDeviceLog(page)).cameraOpen, { timeout: 5000 })
    .toBe(false);
  const log = await readDeviceLog(page);
  const last = log.torchChanges.at(-1);
  if (last) expect(last).toMatchObject({ torch: false });
  expect(log.torchChanges.every((change) => change.endedAt !== null)).toBe(true);
}

test.describe('camera and torch', () => {
  const cases: { name: string; options: DeviceStubOptions }[] = [
    { name: 'camera permission refused', options: { cameraError: 'NotAllowedError' } },
    { name: 'a camera without a torch', options: { torch: false } },
    { name: 'the camera held by another app', options: { cameraError: 'NotReadableError' } },
  ];
  for (const { name, options } of cases) {
    test(`${name}: the torch line is logged, the button goes back to off, the show goes on`, async ({
      page,
      pageConsole,
    }) => {
      await open(page, options);
      await button(page, 'Torch').tap();
      await expect.poll(() => torchFailures(pageConsole)).toBeGreaterThanOrEqual(1);
      // The torch cannot light: the button says so by going back to off, and no step asks again.
      await expect(button(page, 'Torch')).toHaveAttribute('aria-pressed', 'false');
      await expectShowPlaying(page, 'with a failing torch');
      const failures = torchFailures(pageConsole);
      await expectControlsRespond(page);
      await page.waitForTimeout(600);
      expect(torchFailures(pageConsole)).toBe(failures);
      await expectTorchOut(page);
      const log = await readDeviceLog(page);
      // A refusal is remembered: the user is not asked again at every colour step.
      if (options.cameraError === 'NotAllowedError') expect(log.getUserMedia).toHaveLength(1);
      if (options.torch === false) expect(log.getUserMedia).toHaveLength(1);
      expect(log.torchChanges).toEqual([]);
      expect(strayErrors(pageConsole)).toEqual([]);
    });
  }

  test('the camera taken by another app mid-show comes back with the next step', async ({
    page,
    pageConsole,
  }) => {
    await open(page);
    await button(page, 'Torch').tap();
    await expect
      .poll(async () => (await readDeviceLog(page)).torchChanges.length)
      .toBeGreaterThan(2);
    await takeCameraAway(page);
    await expect.poll(async () => (await readDeviceLog(page)).getUserMedia.length).toBe(2);
    await expect.poll(async () => (await readDeviceLog(page)).cameraOpen).toBe(true);
    await expectShowPlaying(page, 'after the camera came back');
    await button(page, 'Stop').tap();
    await expectTorchOut(page);
    await button(page, 'Play').tap();
    await expectShowPlaying(page, 'after Play');
    expect(strayErrors(pageConsole)).toEqual([]);
  });
});

test.describe('wake lock', () => {
  test('refused: each keep-on request fails uncaught, the show goes on', async ({
    page,
    pageConsole,
  }) => {
    await open(page, { wakeLockError: 'NotAllowedError' });
    await expectShowPlaying(page, 'without a wake lock');
    await expectControlsRespond(page);
    const errors = pageConsole.pageErrors.map((error) => error.message);
    // At the Play. The refusal at launch, before any tap, waits for the first tap to ask again
    // (each tap asks while it is refused); letting go of a lock never held succeeds.
    expect(errors).toEqual(['Fake wake-lock refusal']);
    expect((await readDeviceLog(page)).wakeLockRefusals.length).toBeGreaterThan(2);
    expect((await readDeviceLog(page)).wakeLockHeld).toBe(false);
  });

  test('a browser without the API: keep-on fails uncaught, the show goes on', async ({
    page,
    pageConsole,
  }) => {
    await open(page, { wakeLock: false });
    await expectShowPlaying(page, 'without the wake-lock API');
    await expectControlsRespond(page);
    expect(strayErrors(pageConsole, [/^PlatformException: This browser cannot keep/])).toEqual([]);
    expect(pageConsole.pageErrors.length).toBe(3);
  });

  test('lost while hidden: taken again on return while playing, not after Stop', async ({
    page,
    pageConsole,
  }) => {
    await open(page);
    await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(true);
    await setPageVisibility(page, 'hidden');
    expect((await readDeviceLog(page)).wakeLockHeld).toBe(false);
    await setPageVisibility(page, 'visible');
    await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(true);
    await expectShowPlaying(page, 'back on the page');
    await button(page, 'Stop').tap();
    await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(false);
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await page.waitForTimeout(200);
    expect((await readDeviceLog(page)).wakeLockHeld).toBe(false);
    await button(page, 'Play').tap();
    await expect.poll(async () => (await readDeviceLog(page)).wakeLockHeld).toBe(true);
    await expectShowPlaying(page, 'after Play');
    expect(strayErrors(pageConsole)).toEqual([]);
  });
});

test.describe('music', () => {
  async function choose(page: Page, title: string): Promise<void> {
    await button(page, 'Music').tap();
    await button(page, title).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  /** A broken track stays silent; the next good choice plays one loop, Stop and Play follow. */
  async function expectRecovery(page: Page): Promise<void> {
    await page.waitForTimeout(500);
    expect(await playingSources(page)).toEqual([]);
    await expectShowPlaying(page, 'after the broken track');
    await choose(page, 'Reggae');
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    await button(page, 'Stop').tap();
    await expect.poll(async () => (await playingSources(page)).length).toBe(0);
    await button(page, 'Play').tap();
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    await expectShowPlaying(page, 'with music');
  }

  test('a track that is not found: the load fails uncaught, nothing sounds', async ({
    page,
    pageConsole,
  }) => {
    await page.route(drumFile, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await open(page);
    await choose(page, 'Drum');
    await expect.poll(() => pageConsole.pageErrors.length).toBe(1);
    await expectRecovery(page);
    expect(
      strayErrors(pageConsole, [/^PlatformException: Unable to load .*EDM_DrumLoops_2.opus: 404$/]),
    ).toEqual([]);
  });

  test('a track not found while another plays: Play brings the one before back', async ({
    page,
    pageConsole,
  }) => {
    await page.route(drumFile, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await open(page);
    await choose(page, 'Reggae');
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    await choose(page, 'Drum');
    await expect.poll(() => pageConsole.pageErrors.length).toBe(1);
    expect(await playingSources(page)).toEqual([]);
    await expectShowPlaying(page, 'after the broken track');
    await button(page, 'Stop').tap();
    await button(page, 'Play').tap();
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    const { sources } = await audioSummary(page);
    // The Reggae loop again, from its start: its buffer, not a new one.
    expect(sources.at(-1)?.frames).toBe(sources[0].frames);
    expect(sources.at(-1)?.starts[0].offset).toBe(sources.at(-1)?.loopStart);
    await expectShowPlaying(page, 'with the music back');
  });

  test('a track that cannot be decoded: the load fails uncaught, nothing sounds', async ({
    page,
    pageConsole,
  }) => {
    await page.route(drumFile, (route) =>
      route.fulfill({ status: 200, contentType: 'audio/ogg', body: 'this is not a sound file' }),
    );
    await open(page);
    await choose(page, 'Drum');
    await expect.poll(() => pageConsole.pageErrors.length).toBe(1);
    await expectRecovery(page);
    expect(
      strayErrors(pageConsole, [/^PlatformException: Unable to decode .*EDM_DrumLoops_2.opus/]),
    ).toEqual([]);
  });

  test('the browser suspends the audio context: the loop resumes by itself', async ({
    page,
    pageConsole,
  }) => {
    await open(page);
    await choose(page, 'Deep house');
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    await expect.poll(async () => (await audioSummary(page)).contextStates).toEqual(['running']);
    await page.evaluate(() =>
      (
        window as unknown as { __audio: { contexts: AudioContext[] } }
      ).__audio.contexts[0].suspend(),
    );
    await expect.poll(async () => (await audioSummary(page)).contextStates).toEqual(['running']);
    expect(await playingSources(page)).toHaveLength(1);
    await expectControlsRespond(page);
    await expect.poll(async () => (await playingSources(page)).length).toBe(1);
    expect((await audioSummary(page)).sources).toHaveLength(2);
    expect(strayErrors(pageConsole)).toEqual([]);
  });
});

test('every ad load failing: no ad shows, the controls run their actions', async ({
  page,
  pageConsole,
}) => {
  await page.clock.install();
  await open(page, {}, '?adsFail=all');
  await expectShowPlaying(page, 'with failing ads');
  // Past the interstitial's interval, so a loaded one would show now.
  await page.clock.fastForward('01:15');
  // A minute without a touch has hidden the controls; a tap on the scene brings them back.
  await page.getByTestId('scene').tap();
  await button(page, 'Torch').tap();
  await expect(button(page, 'Torch')).toHaveAttribute('aria-pressed', 'true');
  await button(page, 'Music').tap();
  await expect(page.getByRole('dialog', { name: 'Music' })).toBeVisible();
  await button(page, 'Silent').tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-interstitial-ad-id]')).toHaveCount(0);
  await expect(page.locator('[data-banner-slot] *')).toHaveCount(0);
  const logs = pageConsole.logTexts();
  expect(logs.some((text) => text.includes('[AdsProvider] Banner failed to load'))).toBe(true);
  expect(logs.some((text) => text.includes('[AdsProvider] Interstitial failed to load'))).toBe(
    true,
  );
  expect(logs.some((text) => text.includes('Not Loaded Interstitial, running method()'))).toBe(
    true,
  );
  await expectControlsRespond(page);
  expect(strayErrors(pageConsole)).toEqual([]);
});

test('the network goes away after load: the show plays on, a new track fails uncaught', async ({
  page,
  context,
  pageConsole,
}) => {
  // After load: the code the app fetches once its first picture is on screen has come, and what
  // a loop's start needs besides its file (the loops' descriptions, the format probe).
  const deferredCode = [
    ...['deferredHosts', 'overlayViews'].map((chunk) => `/assets/${chunk}-[^/]+\\.js$`),
    '/assets/audios/loops\\.json$',
    '/assets/audios/probe\\.opus$',
  ].map((pattern) => page.waitForResponse((response) => new RegExp(pattern).test(response.url())));
  await open(page);
  await Promise.all(deferredCode);
  await context.setOffline(true);
  await button(page, 'Next scene').tap();
  await expect(page.locator('[data-scene]')).toHaveCount(1, { timeout: 15_000 });
  await expectShowPlaying(page, 'offline, on a scene whose pictures never came');
  await expectControlsRespond(page);
  await button(page, 'Music').tap();
  await button(page, 'Drum').tap();
  await expect.poll(() => pageConsole.pageErrors.length).toBe(1);
  expect(await playingSources(page)).toEqual([]);
  expect(
    strayErrors(pageConsole, [/^PlatformException: Unable to load .*EDM_DrumLoops_2.opus/]),
  ).toEqual([]);
  // Back online, the same track loads: a failed load is not remembered.
  await context.setOffline(false);
  await button(page, 'Music').tap();
  await button(page, 'Drum').tap();
  await expect.poll(async () => (await playingSources(page)).length).toBe(1);
  await expectShowPlaying(page, 'back online');
});
