import { FrameClock, type ClockMotion, type ClockStatus } from './FrameClock';
import { framePath } from './framePath';
import type { SharedShow } from '../show/SharedShow';
import { loopDurationMs } from './frameTiming';
import { sharedFramesAt } from './sharedFrames';

/** Configuration of a frame-sequence animator. */
export interface FrameSequenceConfig {
  /** Asset directory of the frames; a trailing "/" is allowed. */
  readonly directory: string;
  readonly filePrefix: string;
  /** File extension; a leading "." is allowed. */
  readonly extension: string;
  readonly frameCount: number;
  readonly framesPerSecond: number;
  readonly autoPlay: boolean;
  readonly onCreated?: (animator: FrameSequenceState) => void;
  readonly onFrame?: (animator: FrameSequenceState) => void;
  /**
   * The show shared with other phones, when there is one, and the layer's pace: every loop
   * then starts where the shared show has its frames.
   */
  readonly shared?: SharedFrameSource;
}

/** Where a sequence's frames come from while the show is shared: the show, and the layer's pace. */
export interface SharedFrameSource {
  show(): SharedShow | null;
  readonly slowValue: number;
  readonly fastValue: number;
}

/** What the pictures are to show: the frame held now, and how frames move on while they run. */
export interface FrameMotion {
  /** The frame to show now, or null before any is held. */
  readonly frame: number | null;
  /**
   * While the frames run: frame f of the loop in progress shows from zeroTime + f × unitMs, on
   * the page's time line (performance.now()); null while they stand.
   */
  readonly running: ClockMotion | null;
}

/**
 * The animator of a numbered series of frames: plays them in a loop at a frame rate that can be
 * changed from the next loop on. It is also the handle its owner plays, pauses and re-times.
 */
export class FrameSequenceState {
  frameClock: FrameClock | null = null;
  tickCount = 0;
  directory: string;
  filePrefix: string;
  extension: string;
  framesPerSecond: number;
  ready = false;
  currentFrame = 0;
  /** The frame whose picture is held, or null when none is. */
  frameView: number | null = null;
  /** The owner's wish: the frames run whenever the page shows. */
  private playing = false;
  private pageHidden = false;
  /** Where to start when the page shows again, if `play` gave a start while it was hidden. */
  private resumeFrom: number | undefined;
  private selfTimedPictures = false;
  private readonly onTick = (): void => this.handleTick();
  private readonly onStatus = (status: ClockStatus): void => this.handleStatus(status);

  constructor(
    private readonly config: FrameSequenceConfig,
    /**
     * Asks the view to show the frames again (`frameMotion`); called on every tick, on play,
     * pause and re-timing.
     */
    private readonly requestRebuild: () => void = () => {},
    private readonly now?: () => number,
  ) {
    this.directory = config.directory;
    this.filePrefix = config.filePrefix;
    this.extension = config.extension;
    this.framesPerSecond = config.framesPerSecond;
  }

  get frameCount(): number {
    return this.config.frameCount;
  }

  /** Creates the clock, becomes ready, hands itself to the owner and starts if asked to. */
  attach(): void {
    const clock = new FrameClock(
      loopDurationMs(this.framesPerSecond, this.frameCount),
      this.frameCount,
      this.now,
    );
    this.frameClock = clock;
    this.updateFrameTicks();
    clock.addTickListener(this.onTick);
    clock.addStatusListener(this.onStatus);
    if (this.directory.endsWith('/')) {
      this.directory = this.directory.slice(0, this.directory.lastIndexOf('/'));
    }
    if (this.extension.startsWith('.')) this.extension = this.extension.slice(1);
    this.ready = true;
    this.config.onCreated?.(this);
    if (this.config.autoPlay) this.play();
  }

  /**
   * Runs the frames on from where they stand (or from `from`); nothing before ready. While the
   * page is hidden they start when it shows again.
   */
  play(from?: number): void {
    if (!this.ready || !this.frameClock) return;
    this.playing = true;
    if (this.pageHidden) this.resumeFrom = from ?? this.resumeFrom;
    else this.frameClock.forward(from ?? this.sharedStart());
    this.requestRebuild();
  }

  /** Holds the frame on screen; nothing before ready. */
  pause(): void {
    if (!this.ready || !this.frameClock) return;
    this.playing = false;
    this.resumeFrom = undefined;
    this.frameClock.stop();
    this.requestRebuild();
  }

  /**
   * A hidden page shows no frames, so the clock stands (no timer runs) and the frames carry on
   * from the same frame when it shows again.
   */
  setPageHidden(hidden: boolean): void {
    if (hidden === this.pageHidden) return;
    this.pageHidden = hidden;
    const clock = this.frameClock;
    if (!this.ready || !clock || !this.playing) return;
    if (hidden) {
      clock.stop();
    } else {
      const from = this.resumeFrom;
      this.resumeFrom = undefined;
      clock.forward(from ?? this.sharedStart());
    }
    this.requestRebuild();
  }

  /**
   * Pictures that time their own frame changes from `frameMotion` need no tick at every frame:
   * the clock then ticks only at loop ends (and at every frame only for an `onFrame` owner).
   */
  setSelfTimedPictures(selfTimed: boolean): void {
    this.selfTimedPictures = selfTimed;
    this.updateFrameTicks();
  }

  /** The frame to show and, while the frames run, their timing. */
  frameMotion(): FrameMotion {
    return { frame: this.frameToShow(), running: this.frameClock?.motion ?? null };
  }

  /** A new frame rate; a loop in progress keeps its pace, the next loop uses the new one. */
  setFramesPerSecond(rate: number): void {
    this.framesPerSecond = rate;
    this.requestRebuild();
    if (this.frameClock) this.frameClock.durationMs = loopDurationMs(rate, this.frameCount);
  }

  /**
   * Where a shared show's frames stand now, its rate taken for the loop that starts; undefined
   * while the show is this phone's own.
   */
  private sharedStart(): number | undefined {
    const clock = this.frameClock;
    const shared = clock && this.sharedFrames(clock.time());
    if (!shared) return undefined;
    if (shared.framesPerSecond !== this.framesPerSecond) {
      this.setFramesPerSecond(shared.framesPerSecond);
    }
    // A loop's very end is the next loop's start.
    return shared.position < this.frameCount - 1e-6 ? Math.max(0, shared.position) : 0;
  }

  /** Where the shared show's frames stand at `pageMs`, or null while the show is not shared. */
  private sharedFrames(pageMs: number): ReturnType<typeof sharedFramesAt> | null {
    const source = this.config.shared;
    const show = source?.show();
    if (!source || !show) return null;
    const { slowValue, fastValue } = source;
    return sharedFramesAt(show, { frameCount: this.frameCount, slowValue, fastValue }, pageMs);
  }

  /** The asset path of frame `index`: no leading zeros. */
  framePath(index: number): string {
    return framePath(this.directory, this.filePrefix, this.extension, index);
  }

  /**
   * The frame to show now, following the clock; the held frame stays when the clock stands at
   * its very end. Null before any frame is held.
   */
  frameToShow(): number | null {
    const f = Math.floor(this.frameClock?.value ?? 0);
    if (this.frameView === null || f !== this.currentFrame) {
      this.currentFrame = f;
      if (f < this.frameCount) this.frameView = f;
    }
    return this.frameView;
  }

  /** Rewinds, lets go of the clock and of the held frame. */
  dispose(): void {
    const clock = this.frameClock;
    if (!clock) return;
    this.rewind();
    clock.removeTickListener(this.onTick);
    clock.removeStatusListener(this.onStatus);
    clock.dispose();
    this.frameClock = null;
    this.ready = false;
  }

  private rewind(): void {
    const clock = this.frameClock;
    if (!clock) return;
    clock.value = 0;
    clock.stop();
    this.currentFrame = 0;
    this.frameView = null;
  }

  private updateFrameTicks(): void {
    if (this.frameClock) {
      this.frameClock.wholeValueTicks =
        !this.selfTimedPictures || this.config.onFrame !== undefined;
    }
  }

  private handleTick(): void {
    this.tickCount += 1;
    this.requestRebuild();
    this.config.onFrame?.(this);
  }

  private handleStatus(status: ClockStatus): void {
    if (status === 'completed' && this.ready) {
      this.rewind();
      this.play();
    } else if (status === 'dismissed') {
      this.play();
    }
  }
}
