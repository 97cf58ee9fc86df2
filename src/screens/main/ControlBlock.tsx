import type { VNode } from 'preact';
import type { Activity } from '../controls/ActivityMark';
import { CornerIconButton } from '../controls/CornerIconButton';
import { LazyOverlayView } from './LazyOverlayView';
import { RoundControlButton } from '../controls/RoundControlButton';
import { Icons } from '../icons/Icon';
import { speedSliderId } from './speedSliderId';
import styles from './ControlBlock.module.css';

/** Where the speed slider goes, and how long it is. */
export type SliderPlacement =
  | { kind: 'above'; length: number }
  /** Upright at the start side of the screen, clear of the picture in the middle. */
  | { kind: 'side'; length: number };

/**
 * Portrait: across 0.8 of the width, above the buttons. When the screen is wider than tall the
 * picture fills the middle from top to bottom, so the slider stands upright in the band beside it.
 */
export function sliderPlacementFor(width: number, height: number): SliderPlacement {
  if (width <= height) return { kind: 'above', length: 0.8 * width };
  return { kind: 'side', length: Math.min(0.5 * height, 320) };
}

const musicActivity: Record<ControlBlockState['music'], Activity | undefined> = {
  loading: 'loading',
  playing: 'playing',
  silent: undefined,
};

/**
 * A corner button's mark, sized to its glyph, its badge on the side towards the middle of the
 * screen; its code comes after the first paint.
 */
function Mark({
  activity,
  glyphSize,
  towards,
}: {
  activity: Activity;
  glyphSize: number;
  towards: 'start' | 'end';
}): VNode {
  return (
    <LazyOverlayView
      render={({ ActivityMark }) => (
        <ActivityMark activity={activity} glyphSize={glyphSize} towards={towards} />
      )}
    />
  );
}

/** The mark of the music button, at the end of its row. */
function musicMarkOf(activity: Activity | undefined): ((size: number) => VNode) | undefined {
  return activity && ((size) => <Mark activity={activity} glyphSize={size} towards="start" />);
}

/** The open speed slider, lying above the buttons or upright beside the picture. */
function Slider(props: ControlBlockState & ControlBlockActions): VNode {
  return (
    <LazyOverlayView
      // It opens at a tap, which does not wait for the first picture.
      requested
      render={({ SpeedSlider }) => (
        <SpeedSlider
          value={props.speed}
          valueText={props.speedText}
          length={props.sliderPlacement.length}
          upright={props.sliderPlacement.kind === 'side'}
          onChange={props.onSpeedChange}
        />
      )}
    />
  );
}

/** What the control block shows. */
export interface ControlBlockState {
  /** A party's guest: only the torch is its own; the note says who picks the rest. */
  followingHost?: boolean;
  speedSliderVisible: boolean;
  speed: number;
  /** The slider's value in words, when it says something else than a percentage. */
  speedText?: string;
  /** Where the slider shows: above the buttons, or upright beside the picture (landscape). */
  sliderPlacement: SliderPlacement;
  timerRunning: boolean;
  playing: boolean;
  torchEnabled: boolean;
  /** The music: a loop on its way, one playing, or none. */
  music: 'loading' | 'playing' | 'silent';
}

/** What the control block's controls do. */
export interface ControlBlockActions {
  onSpeedChange: (value: number) => void;
  onSleepTimer: () => void;
  onMusic: () => void;
  onSpeedButton: () => void;
  onPlayPause: () => void;
  onTorch: () => void;
}

/**
 * The controls at the bottom of the show: the speed slider when it is open, the sleep-timer and
 * music buttons at the two ends, and the speed, play/pause and torch buttons spread evenly. The
 * open slider comes right after the speed button in the page (so Tab and a screen reader go from
 * the button to it), wherever it is drawn.
 */
export function ControlBlock(props: ControlBlockState & ControlBlockActions): VNode {
  if (props.followingHost) {
    return (
      <div class={styles.block}>
        <div class={styles.guestRow}>
          <p class={styles.guestNote}>The host picks the scene</p>
          <TorchButton {...props} />
        </div>
      </div>
    );
  }
  const slider = props.speedSliderVisible && (
    <div class={props.sliderPlacement.kind === 'side' ? styles.sideSlider : styles.slider}>
      <Slider {...props} />
    </div>
  );
  return (
    <div class={styles.block}>
      <div class={styles.cornerRow}>
        <CornerIconButton
          icon={props.timerRunning ? Icons.bedtime : Icons.bedtimeOutlined}
          label="Sleep timer"
          // While the show plays the time left is not on screen; the mark says a timer runs.
          mark={
            props.timerRunning && props.playing
              ? (size) => <Mark activity="running" glyphSize={size} towards="end" />
              : undefined
          }
          action={props.onSleepTimer}
        />
        <CornerIconButton
          icon={Icons.musicNote}
          label="Music"
          busy={props.music === 'loading'}
          mark={musicMarkOf(musicActivity[props.music])}
          action={props.onMusic}
        />
      </div>
      <div class={styles.speed}>
        <RoundControlButton
          icon={Icons.speed}
          label="Speed control"
          expanded={props.speedSliderVisible}
          controls={props.speedSliderVisible ? speedSliderId : undefined}
          action={props.onSpeedButton}
        />
      </div>
      {slider}
      <div class={styles.play}>
        <RoundControlButton
          icon={props.playing ? Icons.stop : Icons.playArrow}
          label={props.playing ? 'Stop' : 'Play'}
          large
          action={props.onPlayPause}
        />
      </div>
      <div class={styles.torch}>
        <TorchButton {...props} />
      </div>
    </div>
  );
}

function TorchButton(props: ControlBlockState & ControlBlockActions): VNode {
  return (
    <RoundControlButton
      icon={props.torchEnabled ? Icons.flashOff : Icons.flashOn}
      label="Torch"
      pressed={props.torchEnabled}
      action={props.onTorch}
    />
  );
}
