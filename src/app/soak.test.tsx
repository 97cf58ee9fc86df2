import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOverlayViews } from '../screens/main/loadOverlayViews';
import { loadPageSwiper } from '../render/lazySwiper';
import { AudioDataProvider } from '../catalogue/AudioDataProvider';
import { installAdsHost, type TestAdNetwork } from '../platform/web/adsHost';
import type { AdsProvider } from '../services/ads/AdsProvider';
import { Advertising } from '../services/ads/Advertising';
import { AudioPlayerProvider } from '../services/music/AudioPlayerProvider';
import { TimerProvider } from '../services/timer/TimerProvider';
import { goodNightText } from '../screens/main/GoodNightMessage';
import { timerOptionDurations, timerOptionLabels } from '../screens/timer/timerOptions';
import { seededRandom, SoakDevices } from '../test/soakHosts';
import { listenerCount, watchDomListeners } from '../test/listenerCensus';
import { installTimerCensus, type TimerCensus } from '../test/timerCensus';
import { click, control, mustFind, run, settle, tap } from '../test/uiDriver';
import { LightSettingsProvider } from '../show/LightSettingsProvider';
import { appRegistrations, createAppRegistry } from './registrations';
import { BeatFollowProvider } from '../show/BeatFollowProvider';
import { SpeedProvider } from '../show/SpeedProvider';
import type { StateRegistry } from '../core/StateRegistry';
import { RegistryContext } from '../core/stateHooks';
import { RootApp } from './RootApp';

// The app loads the sheets, pages and swipe code after its first paint; here they are loaded up
// front so a tap opens them at once, as it does in the running app.
beforeAll(async () => {
  await loadOverlayViews();
  await loadPageSwiper();
  // The home view loads the weekly reminder beside the first frame; loaded here, it starts within
  // the test, while the fake notification host still answers.
  await import('../services/reminder/WeeklyReminder');
});

const seed = 20_261_219;
const hours = 8;
const minute = 60_000;

/** The shared state objects, in registration order: every one the app registers. */
const stateTypes = appRegistrations().map((registration) => registration.type);

/**
 * Timers a quiet show may hold, by the file that started them, beyond one step timer per
 * mounted colour layer and one frame clock per mounted frame sequence: the idle timer, the
 * idle-banner wait, and the ads' retries and test-network loads of their three units.
 */
const quietAllowance: Record<string, number> = {
  'src/screens/main/useIdleMode.ts': 1,
  'src/screens/main/BottomBar.tsx': 1,
  'src/services/ads/AdsClock.ts': 3,
  'src/platform/web/adsHost.ts': 3,
};

let census: TimerCensus;
let devices: SoakDevices;
let network: TestAdNetwork;
let registry: StateRegistry;
let random: () => number;
let adsShown = 0;
const domListeners = new Map<string, number>();

/** The ads, whose code the set-up has loaded. */
function adsProvider(): AdsProvider {
  return mustFind(registry.lookup(Advertising).provider, 'The ads');
}

function listenerCounts(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const type of stateTypes) {
    counts[type.name] = registry.isCreated(type) ? listenerCount(registry.lookup(type)) : 0;
  }
  // The colour layers follow the beat through the beat-following object's clock.
  counts['BeatFollowProvider.clock'] = registry.isCreated(BeatFollowProvider)
    ? listenerCount(registry.lookup(BeatFollowProvider).clock)
    : 0;
  return counts;
}

/** Taps the scene when idle mode has hidden the controls. */
async function showControls(): Promise<void> {
  if (control('Torch')) return;
  await tap(mustFind(document.querySelector<HTMLElement>('[data-testid="scene"]'), 'The scene'));
  mustFind(control('Torch'), 'The torch button after a tap on the scene');
}

async function pressControl(label: string): Promise<void> {
  await showControls();
  await tap(mustFind(control(label), `The "${label}" button`));
}

/** Closes the test interstitial if one shows, after the user has looked at it for a while. */
async function dismissAd(): Promise<boolean> {
  await run(1000, 100);
  const close = control('Close ad');
  if (!close) return false;
  await run(3000);
  await click(close);
  adsShown += 1;
  return true;
}

function sheetButton(text: string): HTMLElement {
  const dialog = mustFind(document.querySelector('[role="dialog"]'), 'A sheet');
  const buttons = [...dialog.querySelectorAll<HTMLElement>('button')];
  return mustFind(
    buttons.find((button) => button.textContent?.trim() === text),
    `"${text}" in the sheet`,
  );
}

async function openSheet(label: string): Promise<void> {
  await pressControl(label);
  await dismissAd();
  mustFind(document.querySelector('[role="dialog"]'), `The sheet of "${label}"`);
}

async function chooseTrack(index: number): Promise<void> {
  await openSheet('Music');
  const title = registry.lookup(AudioDataProvider).tracks[index].title;
  await click(sheetButton(title));
  await run(1000, 100);
}

async function ensurePlaying(): Promise<void> {
  await showControls();
  if (control('Play')) await pressControl('Play');
  expect(registry.lookup(LightSettingsProvider).playing).toBe(true);
}

async function ensureTorch(): Promise<void> {
  if (registry.lookup(LightSettingsProvider).torchEnabled) return;
  await pressControl('Torch');
  await dismissAd();
}

/** Moves to the next or previous scene with an arrow and lets the slide end. */
async function changeScene(): Promise<void> {
  const before = document.querySelector('[data-scene]')?.getAttribute('data-scene');
  await pressControl(random() < 0.5 ? 'Next scene' : 'Previous scene');
  // The test DOM runs animations on its own clock: the slide ends with the controller's move.
  await run(10_500, 250);
  const track = mustFind(document.querySelector('[data-page]')?.parentElement, 'The pager');
  for (const animation of track.getAnimations()) {
    if (animation.effect?.getTiming().iterations !== Infinity) act(() => animation.finish());
  }
  await settle();
  const scenes = document.querySelectorAll('[data-scene]');
  expect(scenes.length).toBe(1);
  expect(scenes[0].getAttribute('data-scene')).not.toBe(before);
}

async function changeSpeed(): Promise<void> {
  await pressControl('Speed control');
  await dismissAd();
  const slider = document.querySelector<HTMLInputElement>('input[aria-label="Speed"]');
  if (!slider) return;
  act(() => {
    fireEvent.input(slider, { target: { value: String(Math.round(random() * 100) / 100) } });
  });
  await run(2000, 100);
  await pressControl('Speed control');
  await dismissAd();
}

async function pauseAndPlay(): Promise<void> {
  await pressControl('Stop');
  expect(devices.torchLit).toBe(false);
  await run(20_000);
  await pressControl('Play');
  await ensureTorch();
}

async function silence(): Promise<void> {
  await openSheet('Music');
  await click(sheetButton('Silent'));
  await run(30_000);
  expect(devices.sounding()).toEqual([]);
}

/** Everything that must hold whenever no sheet is open and no slide runs. */
function checkQuiet(when: string): void {
  const settings = registry.lookup(LightSettingsProvider);
  const colourLayers = document.querySelectorAll('[data-layer]').length;
  const sequences = document.querySelectorAll('[data-frame-sequence]').length;
  const pending = census.byOrigin();
  const stepTimers = pending['src/render/ColorLayerState.ts'] ?? 0;
  const context = `${when}: ${JSON.stringify(pending)}`;
  expect(colourLayers, context).toBeGreaterThan(0);
  expect(stepTimers, context).toBe(settings.playing ? colourLayers : 0);
  expect(pending['src/render/FrameClock.ts'] ?? 0, context).toBeLessThanOrEqual(
    settings.playing ? sequences : 0,
  );
  for (const [origin, count] of Object.entries(pending)) {
    if (origin === 'src/render/ColorLayerState.ts' || origin === 'src/render/FrameClock.ts') {
      continue;
    }
    expect(count, `${origin} at ${context}`).toBeLessThanOrEqual(quietAllowance[origin] ?? 0);
  }
  // The registry agrees with itself and with the screen.
  const speeds = registry.lookup(SpeedProvider);
  const timer = registry.lookup(TimerProvider);
  const player = registry.lookup(AudioPlayerProvider);
  expect(document.querySelector('[role="dialog"]'), when).toBeNull();
  if (control('Torch')) {
    expect(control(settings.playing ? 'Stop' : 'Play'), when).not.toBeNull();
    expect(control('Torch')?.getAttribute('aria-pressed'), when).toBe(
      String(settings.torchEnabled),
    );
  }
  expect(speeds.value, when).toBeGreaterThanOrEqual(0);
  expect(speeds.value, when).toBeLessThanOrEqual(1);
  expect(timer.running, when).toBe(timer.selectedOption >= 0);
  if (!settings.playing) expect(devices.torchLit, when).toBe(false);
  expect(devices.keepOn, when).toBe(settings.playing);
  // No audio instance but the current one: superseded ones are released.
  const alive = devices.alive();
  expect(alive.length, `${when}: alive ${alive.join()}`).toBeLessThanOrEqual(1);
  if (alive.length === 1) expect(alive[0], when).toBe(player.player.audioPlayer.playerId);
  expect(devices.sounding().length, when).toBeLessThanOrEqual(1);
  const sounding = devices.sounding().length === 1;
  expect(sounding, when).toBe(player.selectedIndex >= 0);
  if (sounding) {
    const track = registry.lookup(AudioDataProvider).tracks[player.selectedIndex];
    expect(devices.audio.get(alive[0])?.url, when).toContain(track.path);
  }
  const ads = adsProvider();
  for (const slot of [0, 1]) {
    if (ads.bannerStatus[slot] === 'loaded') expect(ads.bannerAds[slot]?.adId, when).not.toBeNull();
  }
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 11, 19, 20, 0, 0) });
  census = installTimerCensus();
  domListeners.clear();
  watchDomListeners(window, 'window', domListeners);
  watchDomListeners(document, 'document', domListeners);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  random = seededRandom(seed);
  devices = new SoakDevices();
  // The first banner and interstitial loads fail at launch; each hour brings new failures.
  network = installAdsHost({ latencyMs: 800, failures: { banner: 3, interstitial: 2 } });
  registry = createAppRegistry();
  // As the app does after its first paint.
  await registry.lookup(Advertising).load();
});

afterEach(async () => {
  // A failed run leaves the app mounted; it goes while its hosts still answer.
  cleanup();
  await settle();
  network.detach();
  census.uninstall();
  vi.useRealTimers();
});

describe('eight hours of show', () => {
  it(
    'leaves one step timer per colour layer, no stray listener, timer or sound',
    { timeout: 120_000 },
    async () => {
      const started = Date.now();
      const view = render(
        <RegistryContext.Provider value={registry}>
          <RootApp />
        </RegistryContext.Provider>,
      );
      await run(2000, 100);
      checkQuiet('at start');
      const baselineState = listenerCounts();
      const baselineDom = new Map(domListeners);
      const figures = {
        sceneChanges: 0,
        trackChanges: 0,
        pauses: 0,
        timers: 0,
        torchRefusals: 0,
      };

      for (let hour = 0; hour < hours; hour += 1) {
        const hourEnds = started + (hour + 1) * 60 * minute;
        devices.host.clear();

        const failures = {
          banner: Math.floor(random() * 5),
          interstitial: Math.floor(random() * 4),
          show: Math.floor(random() * 2),
        };
        network.configure({ failures });
        // Every third hour another app holds the camera: each switch-on fails.
        devices.torchFailure = hour % 3 === 2 ? 'enable_torch_error_existent_user' : null;
        await ensurePlaying();
        await ensureTorch();
        if (devices.torchFailure) {
          // The switch-on failed: the torch is off again and the user is told why, once.
          await run(500, 100);
          const settings = registry.lookup(LightSettingsProvider);
          expect([settings.torchEnabled, settings.torchProblem?.reason]).toEqual([
            false,
            'cameraInUse',
          ]);
          figures.torchRefusals += 1;
        }
        await chooseTrack(Math.floor(random() * 10));
        figures.trackChanges += 1;
        const showEnds = Date.now() + 8 * minute;
        while (Date.now() < showEnds) {
          await run(45_000 + Math.floor(random() * 75_000));
          const pick = random();
          if (pick < 0.45) {
            await changeScene();
            figures.sceneChanges += 1;
          } else if (pick < 0.65) {
            await chooseTrack(Math.floor(random() * 10));
            figures.trackChanges += 1;
          } else if (pick < 0.75) {
            await silence();
          } else if (pick < 0.9) {
            await pauseAndPlay();
            figures.pauses += 1;
          } else {
            await changeSpeed();
          }
          await dismissAd();
          await showControls();
          await run(500, 100);
          checkQuiet(`hour ${hour}, after event ${pick.toFixed(2)}`);
          expect(listenerCounts(), `hour ${hour}`).toEqual(baselineState);
          expect(domListeners, `hour ${hour}`).toEqual(baselineDom);
        }

        // The sleep timer ends the show; the screen then sleeps until the next hour.
        const option = Math.floor(random() * 2);
        await openSheet('Sleep timer');
        await click(sheetButton(timerOptionLabels[option]));
        figures.timers += 1;
        expect(registry.lookup(TimerProvider).running).toBe(true);
        await run(timerOptionDurations[option] * 1000 - 5000);
        await run(6000, 250);
        const settings = registry.lookup(LightSettingsProvider);
        expect(settings.playing, `hour ${hour}: the timer ended the show`).toBe(false);
        expect(settings.torchEnabled).toBe(false);
        expect(document.body.textContent).toContain(goodNightText);
        await run(hourEnds - Date.now(), 5 * minute);
        await showControls();
        await run(500, 100);
        checkQuiet(`hour ${hour}, asleep`);
        expect(devices.sounding()).toEqual([]);
        expect(listenerCounts(), `hour ${hour}, asleep`).toEqual(baselineState);
        expect(domListeners, `hour ${hour}, asleep`).toEqual(baselineDom);
      }
      expect(Date.now() - started).toBeGreaterThanOrEqual(hours * 60 * minute);
      // The run really went through what it claims: scenes, interstitials, failed ad loads.
      const adLog = vi
        .mocked(console.debug)
        .mock.calls.map((args) => String(args[0]))
        .filter((text) => text.startsWith('[AdsProvider] '));
      const failedLoads = adLog.filter((text) => text.includes('failed to load')).length;
      const torchFailures = vi
        .mocked(console.debug)
        .mock.calls.filter(
          ([text]) => text === '[LightSettingsProvider] enableTorch() - Could not enable torch',
        ).length;
      const failedShows = adLog.filter((text) => text.includes('onAdFailedToShow')).length;
      const bannersLoaded = adLog.filter((text) => / Ad loaded!$/.test(text)).length;
      expect(figures.sceneChanges).toBeGreaterThan(hours);
      expect(adsShown).toBeGreaterThan(hours);
      expect(failedLoads).toBeGreaterThan(hours);
      expect(failedShows).toBeGreaterThan(0);
      // Each switch-on the held camera refused logged its line; the steps then stopped asking.
      expect(torchFailures).toBeGreaterThanOrEqual(figures.torchRefusals);
      expect(figures.torchRefusals).toBeGreaterThan(0);
      // Both banners came in despite their failed first loads, and stayed.
      expect(bannersLoaded).toBe(2);
      expect(adsProvider().bannerStatus).toEqual(['loaded', 'loaded']);
      console.info(`Soak: ${hours} h simulated, seed ${seed}`, {
        ...figures,
        adsShown,
        failedLoads,
        failedShows,
        bannersLoaded,
        torchFailures,
      });

      // The screen goes away: the music is released, the torch put out, listeners dropped.
      await ensurePlaying();
      await ensureTorch();
      await chooseTrack(3);
      act(() => view.unmount());
      await run(1000, 100);
      expect(devices.alive()).toEqual([]);
      expect(devices.torchLit).toBe(false);
      for (const [type, count] of Object.entries(listenerCounts())) {
        expect(count, `${type} after the screen left`).toBe(0);
      }
      const left = census.byOrigin();
      for (const origin of Object.keys(left)) {
        expect(['src/services/ads/AdsClock.ts', 'src/platform/web/adsHost.ts'], origin).toContain(
          origin,
        );
      }
      act(() => registry.dispose());
      await run(6000);
      expect(census.pending()).toEqual([]);
    },
  );
});
