import { appLog } from '../core/appLog';
import type { SequenceLayerModel } from '../catalogue/records';
import type { BeatTiming } from '../show/BeatClock';
import type { FrameSequenceState, SharedFrameSource } from './FrameSequenceState';
import { LayerState, type LayerConfig } from './LayerState';

/** Configuration of a frame-sequence layer view. */
export interface SequenceLayerConfig extends LayerConfig {
  readonly layer: SequenceLayerModel;
}

/** The frame rate of a sequence layer at `speed`, moving linearly from slow to fast. */
export function framesPerSecondAt(speed: number, slow: number, fast: number): number {
  if (slow === fast) return slow;
  return slow * (1 - speed) + fast * speed;
}

/**
 * Drives a frame-sequence animator from the show's speed and playing flag; while the show is
 * shared, each loop starts where the shared show has its frames.
 */
export class SequenceLayerState extends LayerState<SequenceLayerConfig> {
  /** The animator's handle, once it is ready. */
  animator: FrameSequenceState | null = null;
  framesPerSecond = 60.0;

  constructor(
    config: SequenceLayerConfig,
    /** The clock the show follows; its shared show, when there is one, times the frames. */
    private readonly beat: BeatTiming | null = null,
  ) {
    super(config);
  }

  /** The shared show the frames follow, while there is one, with the layer's pace. */
  readonly sharedFrames: SharedFrameSource = {
    show: () => this.beat?.shared ?? null,
    slowValue: this.config.layer.slowValue,
    fastValue: this.config.layer.fastValue,
  };

  override applySpeed(): void {
    const { layer, speed } = this.config;
    this.framesPerSecond = framesPerSecondAt(speed, layer.slowValue, layer.fastValue);
    this.animator?.setFramesPerSecond(this.framesPerSecond);
  }

  override applyPlaying(): void {
    // Before the animator is ready nothing happens: it then starts from its auto-play setting.
    if (!this.animator) return;
    if (this.config.playing) this.animator.play();
    else this.animator.pause();
  }

  override dispose(): void {
    appLog('SequenceLayerState', 'Dispose ' + this.config.layer.id);
  }
}
