import type { RefObject } from 'preact';
import type { LightSettingsProvider } from '../../show/LightSettingsProvider';
import type { NavigatorApi } from '../../core/navigation/Navigator';
import type { ScenePagerHandle } from '../../render/ScenePager';
import type { Advertising } from '../../services/ads/Advertising';
import type { AudioPlayerProvider } from '../../services/music/AudioPlayerProvider';
import type { CountdownController } from '../../services/timer/CountdownController';
import { appLog } from '../../core/appLog';
import { loadOverlayViews, loadedOverlayViews, type OverlayViews } from './loadOverlayViews';
import type { MenuEntry } from './PopupMenu';
import type { IdleMode } from './useIdleMode';

/** How long the page controller's own transition runs after an arrow press. */
export const sceneTransitionMs = 10_000;

/** What the main screen's actions work on. */
export interface MainScreenContext {
  lightSettings: LightSettingsProvider;
  audioPlayer: AudioPlayerProvider;
  ads: Advertising;
  navigator: NavigatorApi;
  countdown: CountdownController;
  sceneCount: number;
  pagerKey: RefObject<ScenePagerHandle | null>;
  screenRef: RefObject<HTMLElement | null>;
  mounted: RefObject<boolean>;
  rebuild: () => void;
  idleMode: IdleMode;
  setSpeedSliderVisible: (update: (visible: boolean) => boolean) => void;
}

/** The actions of the main screen's controls and menu. */
export interface MainScreenActions {
  togglePlay: () => void;
  toggleTorch: () => void;
  toggleSpeedSlider: () => void;
  changeScene: (delta: 1 | -1) => void;
  openSleepTimer: () => void;
  openMusic: () => void;
  openMenu: (button: HTMLElement) => void;
}

/**
 * Runs `use` with the overlay views: at once when they are loaded (as they are soon after the
 * first paint), so a sheet opens in the same task as its tap and in the same order relative to
 * an ad; otherwise once they have loaded.
 */
function withViews<T>(use: (views: OverlayViews) => Promise<T>): Promise<T | undefined> {
  const loaded = loadedOverlayViews();
  if (loaded) return use(loaded);
  return loadOverlayViews().then(use, (error: unknown) => {
    appLog('MainScreen', `Could not load the views opened over the show: ${String(error)}`);
    return undefined;
  });
}

/** Builds the actions afresh at each build, over the screen's current state. */
export function useMainScreenActions(context: MainScreenContext): MainScreenActions {
  const { lightSettings, audioPlayer, ads, navigator, countdown, pagerKey } = context;

  const suspendAutoHide = context.idleMode.suspendAutoHide;
  // The next build restarts the idle timer, now that auto-hide is on again.
  const resumeAutoHide = (): void => {
    if (context.mounted.current) context.idleMode.resumeAutoHide();
  };

  /** Opens a sheet or page over the show, once its code is loaded; the controls stay until it closes. */
  const openOverShow = (open: (views: OverlayViews) => Promise<unknown>): void => {
    void withViews(open).then(resumeAutoHide, resumeAutoHide);
  };

  return {
    togglePlay: () => {
      const nowPlaying = !lightSettings.playing;
      context.rebuild();
      if (nowPlaying) {
        lightSettings.play();
        void audioPlayer.resume();
      } else {
        // Stopping the show closes the microphone too (the beat-following state sees it stop).
        lightSettings.stop();
        void audioPlayer.pause();
      }
    },
    toggleTorch: () =>
      ads.showInterstitial(() => {
        const enabled = !lightSettings.torchEnabled;
        context.rebuild();
        lightSettings.setTorchEnabled(enabled);
      }),
    toggleSpeedSlider: () =>
      ads.showInterstitial(() => context.setSpeedSliderVisible((visible) => !visible)),
    changeScene: (delta) => {
      const controller = pagerKey.current?.pagerController;
      if (!controller || context.sceneCount === 0) return;
      const count = context.sceneCount;
      const target = (((controller.index + delta) % count) + count) % count;
      controller.animateTo(target, sceneTransitionMs);
    },
    openSleepTimer: () => {
      suspendAutoHide();
      ads.showInterstitial(() =>
        openOverShow(({ SleepTimerSheet }) =>
          navigator.push((close) => <SleepTimerSheet countdown={countdown} close={close} />, {
            label: 'Sleep timer',
          }),
        ),
      );
    },
    openMusic: () => {
      suspendAutoHide();
      ads.showInterstitial(() =>
        openOverShow(({ MusicSheet }) =>
          navigator.push((close) => <MusicSheet close={close} />, { label: 'Music' }),
        ),
      );
    },
    openMenu: (button) => {
      const rect = button.getBoundingClientRect();
      void withViews(({ PopupMenu, mainMenuEntries }) =>
        navigator.push<MenuEntry>(
          (close) => (
            <PopupMenu
              entries={mainMenuEntries({
                lightSettings,
                navigator,
                screen: context.screenRef.current,
                rebuild: context.rebuild,
                keepControlsUntil: (closed) => {
                  suspendAutoHide();
                  void closed.then(resumeAutoHide, resumeAutoHide);
                },
              })}
              anchor={{ left: rect.left, top: rect.top, right: rect.right }}
              viewportWidth={window.innerWidth}
              onSelect={close}
            />
          ),
          { label: 'Menu' },
        ),
      ).then((entry) => {
        if (!entry) return;
        // Its layer is not part of the screen; the choice is a touch of the screen's menu.
        context.idleMode.noteTouch();
        entry.action();
      });
    },
  };
}
