import type { VNode } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { appLog } from '../../core/appLog';
import { BeatFollowProvider } from '../../show/BeatFollowProvider';
import { PartyProvider } from '../../show/PartyProvider';
import { stepsPerBeatAt, stepsPerBeatText } from '../../show/beatGrid';
import { LightSettingsProvider } from '../../show/LightSettingsProvider';
import { useNavigator } from '../../core/navigation/Navigator';
import { SpeedProvider } from '../../show/SpeedProvider';
import { useRead, useSelect } from '../../core/stateHooks';
import { useNotificationCount } from '../../core/useNotificationCount';
import { useViewportSize } from '../../core/useViewportSize';
import type { AmbientModel } from '../../catalogue/records';
import { ScenePager, type ScenePagerHandle } from '../../render/ScenePager';
import { Advertising } from '../../services/ads/Advertising';
import { AudioPlayerProvider } from '../../services/music/AudioPlayerProvider';
import { CountdownController } from '../../services/timer/CountdownController';
import { TimerProvider } from '../../services/timer/TimerProvider';
import { BottomBar } from './BottomBar';
import { ControlBlock, sliderPlacementFor } from './ControlBlock';
import { LazyOverlayView } from './LazyOverlayView';
import { loadedOverlayViews } from './loadOverlayViews';
import { SceneArrows } from './SceneArrows';
import { SceneTapArea } from './SceneTapArea';
import { TopBar } from './TopBar';
import { useMainScreenActions } from './useMainScreenActions';
import { useFlashingNotice } from './useFlashingNotice';
import { useIdleMode } from './useIdleMode';
import { useMainScreenKeys } from './useMainScreenKeys';
import { useBackToClose } from './useBackToClose';
import styles from './MainScreen.module.css';

/** Without a touch or a change of speed, timer or banner for this long, the controls hide. */
export const idleTimeoutMs = 60_000;

/**
 * The working screen: the light show of one ambient with its controls over it. Controls hide
 * after a minute without use (idle mode); a tap on the scene hides or shows them.
 */
export function MainScreen({ ambient }: { ambient: AmbientModel }): VNode {
  // Read without listening: the screen rebuilds for the values it selects below (the speed and
  // the eased show speed, the timer state, the torch flag, whether the lights follow a beat and
  // the music's state), the ads, its own controls and a page closing (which is how a sleep-timer
  // option chosen while a timer already runs, playing the show again, reaches the layers).
  const lightSettings = useRead(LightSettingsProvider);
  const speedState = useRead(SpeedProvider);
  const timerState = useRead(TimerProvider);
  const audioPlayer = useRead(AudioPlayerProvider);
  const beatFollow = useRead(BeatFollowProvider);
  const party = useRead(PartyProvider);
  const ads = useRead(Advertising);
  const navigator = useNavigator();
  const adsNotifications = useNotificationCount(ads);
  const speed = useSelect(SpeedProvider, (state) => state.value);
  const timerRunning = useSelect(TimerProvider, (state) => state.running);
  // Selected too: the flag goes off by itself when the torch cannot light.
  const torchEnabled = useSelect(LightSettingsProvider, (state) => state.torchEnabled);
  const followingBeat = useSelect(BeatFollowProvider, (state) => state.following);
  // Selected too: a party's host changes them on a guest's screen, and the eased speed of a
  // slider move may come after the move, once the curve's code is in; the rebuild hands them to
  // the layers.
  useSelect(LightSettingsProvider, (state) => state.playing);
  useSelect(LightSettingsProvider, (state) => state.speed);
  // A party's guest shows its host's show: the scene, speed, Play and Stop are the host's.
  const followingHost = useSelect(PartyProvider, (state) => state.following);
  const music = useSelect(AudioPlayerProvider, (player) =>
    player.loadingIndex >= 0 ? 'loading' : player.selectedIndex >= 0 ? 'playing' : 'silent',
  );
  const viewport = useViewportSize();
  const [, bumpBuild] = useReducer((n: number) => n + 1, 0);
  const rebuild = (): void => bumpBuild(undefined);
  // A slider move or a scene's speed, the timer state and a banner loaded count as use.
  const idleMode = useIdleMode(idleTimeoutMs, [speed, timerRunning, adsNotifications]);
  const { idle, autoHide, setIdle, noteTouch } = idleMode;
  const [speedSliderVisible, setSpeedSliderVisible] = useState(false);
  const [timerEnds, setTimerEnds] = useState(0);
  const pagerKey = useRef<ScenePagerHandle>(null);
  const screenRef = useRef<HTMLElement>(null);
  const mounted = useRef(true);

  const onExpiry = useRef<() => void>(() => {});
  const [countdown] = useState(() => new CountdownController(() => onExpiry.current()));
  const { playing } = lightSettings;
  const sceneCount = ambient.sceneIds.length;

  // The banner slots are claimed before the first build, so the bottom bar has its final height
  // in the first frame; then again whenever something the screen depends on changes (a slot
  // that is loading or loaded is left alone by the ads).
  useState(() => {
    void ads.initBanner(0);
    void ads.initBanner(1);
  });
  useEffect(() => {
    void ads.initBanner(0);
    void ads.initBanner(1);
  }, [ads, adsNotifications, speed, timerRunning, viewport.width, viewport.height]);

  const actions = useMainScreenActions({
    lightSettings,
    audioPlayer,
    ads,
    navigator,
    countdown,
    sceneCount,
    pagerKey,
    screenRef,
    mounted,
    rebuild,
    idleMode,
    setSpeedSliderVisible,
  });

  useFlashingNotice(
    lightSettings,
    navigator,
    idleMode,
    () => {
      if (!lightSettings.playing) actions.togglePlay();
    },
    rebuild,
  );

  onExpiry.current = () => {
    setTimerEnds((ends) => ends + 1);
    timerState.setRunning(false);
    timerState.setSelectedOption(-1);
    lightSettings.stop();
    void audioPlayer.pause();
  };

  // The party steers the pages: the host's page is the party's scene, a guest's follow it.
  useEffect(() => {
    const pager = pagerKey.current?.pagerController;
    if (!pager) return;
    return party.showOn({
      pager,
      sceneIds: ambient.sceneIds,
      onGuest: () => {
        // A guest's controls are the torch's: no slider, no sleep timer to stop the show.
        setSpeedSliderVisible(false);
        if (timerState.running) {
          countdown.stop();
          timerState.setRunning(false);
          timerState.setSelectedOption(-1);
        }
      },
    });
  }, [party, ambient]);

  // Back and Escape close the open slider, rather than leaving the app.
  useBackToClose(navigator, speedSliderVisible && !idle, () => setSpeedSliderVisible(false));

  const tapScene = (): void => {
    setSpeedSliderVisible(false);
    setIdle((wasIdle) => !wasIdle);
  };

  useMainScreenKeys(navigator, {
    // A guest's keys, like its buttons, leave the scene and Play to the host.
    togglePlay: () => {
      noteTouch();
      if (!followingHost) actions.togglePlay();
    },
    changeSceneOnScreen: (towardsRight) => {
      noteTouch();
      if (followingHost) return;
      const rtl = screenRef.current
        ? getComputedStyle(screenRef.current).direction === 'rtl'
        : false;
      actions.changeScene(towardsRight !== rtl ? 1 : -1);
    },
    idle,
    showControls: () => setIdle(false),
  });

  useEffect(
    () => () => {
      mounted.current = false;
      appLog('MainScreen', 'Disposing...');
      lightSettings.reset();
      void audioPlayer.stopAndRelease();
      beatFollow.stopListening();
      countdown.dispose();
      idleMode.cancelIdleTimer();
      void ads.disposeBanner(0);
    },
    // Disposal runs once, when the screen leaves the tree.
    [],
  );

  return (
    <main
      ref={screenRef}
      class={styles.screen}
      data-ambient={ambient.id}
      data-idle={String(idle)}
      // Any touch, key or click on the screen is use of it; the click alone is what assistive
      // technology sends.
      onPointerDown={noteTouch}
      onKeyDown={noteTouch}
      onClick={noteTouch}
    >
      <div class={styles.showArea}>
        <SceneTapArea onTap={tapScene}>
          <ScenePager ambient={ambient} pagerKey={pagerKey} />
        </SceneTapArea>
        {!idle && (
          <>
            <TopBar
              playing={playing}
              timerRunning={timerRunning}
              countdown={countdown}
              screenHeight={viewport.height}
              dots={
                <LazyOverlayView
                  render={({ PageDots, PartyMark }) => (
                    <PageDots pagerKey={pagerKey} count={sceneCount}>
                      <PartyMark />
                    </PageDots>
                  )}
                />
              }
              onMenu={actions.openMenu}
            />
            {!followingHost && <SceneArrows onChange={actions.changeScene} />}
          </>
        )}
        {/* The short messages stand above the controls, never over them. */}
        <div class={styles.bottomStack}>
          <div class={styles.messages}>
            {/* Its offer of a new version stands under the top bar instead. */}
            <LazyOverlayView render={({ UpdateNotice }) => <UpdateNotice hidden={idle} />} />
            <LazyOverlayView
              render={({ GoodNightMessage }) => <GoodNightMessage ends={timerEnds} />}
            />
            <LazyOverlayView render={({ StatusNotices }) => <StatusNotices />} />
            <LazyOverlayView render={({ RoomListeningStatus }) => <RoomListeningStatus />} />
          </div>
          {!idle && (
            <ControlBlock
              followingHost={followingHost}
              speedSliderVisible={speedSliderVisible}
              speed={speed}
              speedText={followingBeat ? stepsPerBeatText(stepsPerBeatAt(speed)) : undefined}
              sliderPlacement={sliderPlacementFor(viewport.width, viewport.height)}
              timerRunning={timerRunning}
              playing={playing}
              torchEnabled={torchEnabled}
              music={music}
              // The slider is one of the overlay views: they are in whenever it moves.
              onSpeedChange={(value) =>
                loadedOverlayViews()?.setSpeedFromSlider(value, speedState, lightSettings)
              }
              onSleepTimer={actions.openSleepTimer}
              onMusic={actions.openMusic}
              onSpeedButton={actions.toggleSpeedSlider}
              onPlayPause={actions.togglePlay}
              onTorch={actions.toggleTorch}
            />
          )}
        </div>
      </div>
      <BottomBar
        mode={!autoHide ? 'pageOpen' : idle ? 'idle' : 'controls'}
        activityStamp={idleMode.activity}
        ads={ads}
      />
    </main>
  );
}
