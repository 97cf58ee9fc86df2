import type { VNode } from 'preact';
import { CornerIconButton } from '../controls/CornerIconButton';
import { RoundControlButton } from '../controls/RoundControlButton';
import { Icons } from '../icons/Icon';
import { SpeedSlider, speedSliderId } from './SpeedSlider';
import styles from './ControlBlock.module.css';

/** What the control block shows. */
export interface ControlBlockState {
  speedSliderVisible: boolean;
  speed: number;
  /** The slider's value in words, when it says something else than a percentage. */
  speedText?: string;
  sliderWidth: number;
  timerRunning: boolean;
  playing: boolean;
  torchEnabled: boolean;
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
 * music buttons at the two ends, and the speed, play/pause and torch buttons spread evenly.
 */
export function ControlBlock(props: ControlBlockState & ControlBlockActions): VNode {
  return (
    <div class={styles.block}>
      {props.speedSliderVisible && (
        <SpeedSlider
          value={props.speed}
          valueText={props.speedText}
          width={props.sliderWidth}
          onChange={props.onSpeedChange}
        />
      )}
      <div class={styles.cornerRow}>
        <CornerIconButton
          icon={props.timerRunning ? Icons.bedtime : Icons.bedtimeOutlined}
          label="Sleep timer"
          action={props.onSleepTimer}
        />
        <CornerIconButton icon={Icons.musicNote} label="Music" action={props.onMusic} />
      </div>
      <div class={styles.roundRow}>
        <RoundControlButton
          icon={Icons.speed}
          label="Speed control"
          expanded={props.speedSliderVisible}
          controls={props.speedSliderVisible ? speedSliderId : undefined}
          action={props.onSpeedButton}
        />
        <RoundControlButton
          icon={props.playing ? Icons.stop : Icons.playArrow}
          label={props.playing ? 'Stop' : 'Play'}
          large
          action={props.onPlayPause}
        />
        <RoundControlButton
          icon={props.torchEnabled ? Icons.flashOff : Icons.flashOn}
          label="Torch"
          pressed={props.torchEnabled}
          action={props.onTorch}
        />
      </div>
    </div>
  );
}
