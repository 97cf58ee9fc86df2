import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOverlayViews } from './loadOverlayViews';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { Ref, VNode } from 'preact';
import { useImperativeHandle, useState } from 'preact/hooks';
import { LightSettingsProvider } from '../../show/LightSettingsProvider';
import { Navigator } from '../../core/navigation/Navigator';
import { appRegistrations } from '../../app/registrations';
import { SpeedProvider } from '../../show/SpeedProvider';
import { register, StateRegistry } from '../../core/StateRegistry';
import { RegistryContext } from '../../core/stateHooks';
import { AmbientModel } from '../../catalogue/records';
import { channelNames } from '../../platform/channelNames';
import { RecordingHost } from '../../test/RecordingHost';
import { PagerController } from '../../render/PagerController';
import type { ScenePagerHandle } from '../../render/ScenePager';
import { AdsProvider } from '../../services/ads/AdsProvider';
import { Advertising } from '../../services/ads/Advertising';
import { AudioPlayerProvider } from '../../services/music/AudioPlayerProvider';
import { TimerProvider } from '../../services/timer/TimerProvider';
import { MainScreen } from './MainScreen';

// The app loads the sheets and pages after its first paint; here they are loaded up front so
// a tap opens them at once, as it does in the running app.
beforeAll(() => loadOverlayViews());

// The pager stands in as a controller the test can reach; the real one draws the show.
const pagers: PagerController[] = [];
vi.mock('../../render/ScenePager', () => ({
  ScenePager({
    ambient,
    pagerKey,
  }: {
    ambient: AmbientModel;
    pagerKey?: Ref<ScenePagerHandle>;
  }): VNode {
    const [pagerController] = useState(() => {
      const controller = new PagerController(ambient.sceneIds.length);
      pagers.push(controller);
      return controller;
    });
    useImperativeHandle(
      pagerKey,
      () => ({ pagerController, sceneLabel: (index) => `Scene ${index + 1}` }),
      [pagerController],
    );
    return <div data-testid="pager" />;
  },
}));

/** Ads that record what the screen asks of them and never show anything. */
class RecordingAds extends AdsProvider {
  readonly gated: string[] = [];
  readonly requests: string[] = [];
  gateLabel = '';
  override showInterstitial(method: () => void): void {
    this.gated.push(this.gateLabel);
    method();
  }
  override initBanner(slot: number): Promise<void> {
    this.requests.push(`initBanner(${slot})`);
    return Promise.resolve();
  }
  override bannerView(slot: number): VNode {
    return <div data-testid={`banner-${slot}`} />;
  }
  override bannerSize(): null {
    return null;
  }
  override disposeBanner(slot: number): Promise<void> {
    this.requests.push(`disposeBanner(${slot})`);
    return Promise.resolve();
  }
}

const ambient = new AmbientModel('test_ambient', [
  'scene_disco_light',
  'scene_strobe_light',
  'scene_funny_mode',
]);

function setUp(): { registry: StateRegistry; ads: RecordingAds; unmount: () => void } {
  new RecordingHost(Object.values(channelNames));
  let ads: RecordingAds | null = null;
  const registrations = appRegistrations().map((entry) =>
    entry.type === Advertising
      ? register(Advertising, () => Advertising.holding((ads = new RecordingAds())), true)
      : entry,
  );
  const registry = new StateRegistry(registrations);
  const view = render(
    <RegistryContext.Provider value={registry}>
      <Navigator>
        <MainScreen ambient={ambient} />
      </Navigator>
    </RegistryContext.Provider>,
  );
  return { registry, ads: ads!, unmount: view.unmount };
}

const button = (name: string): HTMLElement => screen.getByRole('button', { name });
const controlsShown = (): boolean => screen.queryByRole('button', { name: 'Menu' }) !== null;
const bottomBar = (): HTMLElement =>
  document.querySelector('main')!.lastElementChild as HTMLElement;

function press(name: string): void {
  // A keyboard activation: one click without a pointer press.
  act(() => {
    fireEvent.click(button(name), { detail: 0 });
  });
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  pagers.length = 0;
  history.replaceState(null, '');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MainScreen idle mode', () => {
  it('hides every control after 60 s without use; a scene speed starts the minute again', () => {
    const { registry } = setUp();
    advance(59_000);
    expect(controlsShown()).toBe(true);
    // A scene-speed change is a build.
    act(() => registry.lookup(SpeedProvider).setValue(0.7));
    advance(59_000);
    expect(controlsShown()).toBe(true);
    advance(1_001);
    expect(controlsShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Torch' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next scene' })).toBeNull();
  });

  it.each<[string, (registry: StateRegistry) => void]>([
    [
      'the music loading and then playing',
      (registry) => {
        const player = registry.lookup(AudioPlayerProvider);
        player.loadingIndex = 2;
        player.notifyListeners();
        player.loadingIndex = -1;
        player.selectedIndex = 2;
        player.notifyListeners();
      },
    ],
    [
      'the torch flag going off by itself',
      (registry) => {
        const settings = registry.lookup(LightSettingsProvider);
        settings.torchEnabled = true;
        settings.notifyListeners();
        settings.torchEnabled = false;
        settings.notifyListeners();
      },
    ],
  ])('%s does not keep the controls up', (_case, change) => {
    const { registry } = setUp();
    advance(30_000);
    act(() => change(registry));
    advance(29_900);
    expect(controlsShown()).toBe(true);
    advance(200);
    expect(controlsShown()).toBe(false);
  });

  it('a touch of a control starts the minute again, even one that changes nothing else', () => {
    setUp();
    advance(50_000);
    act(() => {
      fireEvent.pointerDown(button('Menu'));
    });
    advance(59_900);
    expect(controlsShown()).toBe(true);
    advance(200);
    expect(controlsShown()).toBe(false);
  });

  it('empties the bottom bar, then shows slot 1 after 5 s; a change of timer state while idle waits again', () => {
    const { registry } = setUp();
    expect(screen.getByTestId('banner-0')).toBeTruthy();
    advance(60_000);
    expect(bottomBar().getAttribute('data-mode')).toBe('idle');
    expect(screen.queryByTestId('banner-1')).toBeNull();
    advance(4_000);
    act(() => registry.lookup(TimerProvider).setRunning(true));
    advance(4_000);
    expect(screen.queryByTestId('banner-1')).toBeNull();
    advance(1_001);
    expect(screen.getByTestId('banner-1')).toBeTruthy();
    // Still idle: the build only cancelled the idle timer.
    expect(controlsShown()).toBe(false);
  });

  it('a tap on the scene toggles the controls; a swipe does not', () => {
    setUp();
    const scene = screen.getByTestId('scene');
    const tap = (x2: number): void => {
      act(() => {
        fireEvent.pointerDown(scene, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100 });
        fireEvent.pointerUp(scene, { pointerId: 1, isPrimary: true, clientX: x2, clientY: 100 });
      });
    };
    tap(180);
    expect(controlsShown()).toBe(true);
    press('Speed control');
    expect(screen.getByRole('slider', { name: 'Speed' })).toBeTruthy();
    tap(102);
    expect(controlsShown()).toBe(false);
    tap(100);
    expect(controlsShown()).toBe(true);
    expect(screen.queryByRole('slider', { name: 'Speed' })).toBeNull();
  });

  it('keyboard users get the controls back from idle mode with Tab', () => {
    setUp();
    advance(60_000);
    expect(controlsShown()).toBe(false);
    act(() => {
      fireEvent.keyDown(window, { key: 'Tab' });
    });
    expect(controlsShown()).toBe(true);
  });

  it('a sheet keeps the controls up and the banner bar as it was; closing it starts a fresh minute', async () => {
    setUp();
    advance(30_000);
    const bar = bottomBar().style.height;
    press('Music');
    expect(bottomBar().getAttribute('data-mode')).toBe('pageOpen');
    expect(bottomBar().style.height).toBe(bar);
    advance(300_000);
    expect(controlsShown()).toBe(true);
    // The route settles on a microtask; the resumed screen then builds.
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(bottomBar().getAttribute('data-mode')).toBe('controls');
    advance(59_000);
    expect(controlsShown()).toBe(true);
    advance(1_100);
    expect(controlsShown()).toBe(false);
  });
});

describe('MainScreen controls', () => {
  it('the torch, speed, music and sleep-timer buttons pass the gate; the others do not', () => {
    const { ads } = setUp();
    const names = [
      'Torch',
      'Speed control',
      'Stop',
      'Play',
      'Previous scene',
      'Next scene',
      'Menu',
      'Music',
      'Sleep timer',
    ];
    for (const name of names) {
      ads.gateLabel = name;
      press(name);
      // Close whatever the button opened.
      act(() => {
        fireEvent.keyDown(window, { key: 'Escape' });
      });
    }
    expect(ads.gated).toEqual(['Torch', 'Speed control', 'Music', 'Sleep timer']);
  });

  it('the arrows move by one with wrap-around, each move lasting 10 s', () => {
    setUp();
    const pager = pagers[0];
    const animateTo = vi.spyOn(pager, 'animateTo');
    press('Previous scene');
    expect(animateTo).toHaveBeenLastCalledWith(2, 10_000);
    expect(pager.index).toBe(2);
    press('Next scene');
    expect(animateTo).toHaveBeenLastCalledWith(0, 10_000);
    press('Next scene');
    expect(animateTo).toHaveBeenLastCalledWith(1, 10_000);
  });

  it('play and pause switch the show and the music; the torch stays out after a pause', () => {
    const { registry } = setUp();
    const settings = registry.lookup(LightSettingsProvider);
    const audio = registry.lookup(AudioPlayerProvider);
    const resume = vi.spyOn(audio, 'resume');
    const pause = vi.spyOn(audio, 'pause');
    press('Torch');
    expect(settings.torchEnabled).toBe(true);
    expect(button('Torch').getAttribute('aria-pressed')).toBe('true');
    press('Stop');
    expect(settings.playing).toBe(false);
    expect(settings.torchEnabled).toBe(false);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(button('Torch').getAttribute('aria-pressed')).toBe('false');
    press('Play');
    expect(settings.playing).toBe(true);
    expect(settings.torchEnabled).toBe(false);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('the slider writes its position and the eased show speed', async () => {
    const { registry } = setUp();
    press('Speed control');
    const slider = screen.getByRole('slider', { name: 'Speed' }) as HTMLInputElement;
    act(() => {
      fireEvent.input(slider, { target: { value: '0.5' } });
    });
    expect(registry.lookup(SpeedProvider).value).toBe(0.5);
    // The curve's code may still be on its way: the speed follows once it is in.
    await vi.waitFor(() =>
      expect(registry.lookup(LightSettingsProvider).speed).toBeCloseTo(0.685, 2),
    );
  });
});

describe('MainScreen disposal', () => {
  it("drops the screen's own listeners of the speed and timer state, keeping everyone else's", () => {
    const { registry, unmount } = setUp();
    const speed = registry.lookup(SpeedProvider);
    const timer = registry.lookup(TimerProvider);
    const heard: string[] = [];
    const others = [
      [speed, () => heard.push('speed')],
      [timer, () => heard.push('timer')],
    ] as const;
    for (const [state, listener] of others) state.addListener(listener);
    act(() => unmount());
    speed.setValue(0.9);
    timer.setRunning(true);
    expect(heard).toEqual(['speed', 'timer']);
    for (const [state, listener] of others) state.removeListener(listener);
    expect([speed.hasListeners, timer.hasListeners]).toEqual([false, false]);
  });

  it('resets the show, releases the music, stops its timers and releases banner 0', () => {
    const { registry, ads, unmount } = setUp();
    const settings = registry.lookup(LightSettingsProvider);
    const audio = registry.lookup(AudioPlayerProvider);
    const order: string[] = [];
    vi.spyOn(settings, 'reset').mockImplementation(() => void order.push('reset'));
    vi.spyOn(audio, 'stopAndRelease').mockImplementation(async () => void order.push('music'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    act(() => unmount());
    expect(order).toEqual(['reset', 'music']);
    expect(ads.requests.at(-1)).toBe('disposeBanner(0)');
    expect(debug.mock.calls.some(([text]) => String(text).includes('Disposing...'))).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
