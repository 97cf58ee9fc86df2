import { sendToApp } from '../channelHosts';
import { channelNames } from '../channelNames';
import { contextToPageMs, loopBeatAnchor, outputStamp } from './audioClock';
import { isLoopInfo, type LoopInfo, type LoopRegion } from './audioLoopRegion';

/** The beat grid a loop description carries: where beat one lies and how long a beat is. */
export interface LoopBeats {
  /** Seconds from the loop's start to its first beat. */
  firstBeat: number;
  /** Seconds of one beat; a whole number of beats fills the loop. */
  beat: number;
}

/**
 * The beat grid of a loop, from its description, or null when it has none. The beat length
 * comes from the loop's length and beat count rather than the rounded tempo, so the grid lands
 * on the same beats at every pass.
 */
export function loopBeats(info: unknown): LoopBeats | null {
  if (!isLoopInfo(info)) return null;
  const candidate = info as LoopInfo &
    Partial<Record<'beatsPerLoop' | 'firstBeatSamples', unknown>>;
  const { beatsPerLoop, firstBeatSamples } = candidate;
  if (typeof beatsPerLoop !== 'number' || !Number.isInteger(beatsPerLoop) || beatsPerLoop < 1) {
    return null;
  }
  const first =
    typeof firstBeatSamples === 'number' && firstBeatSamples >= 0 ? firstBeatSamples : 0;
  const beat = info.loopSamples / info.sampleRate / beatsPerLoop;
  return { firstBeat: (first / info.sampleRate) % beat, beat };
}

/** The beat grid of the music being heard, in page time: a beat's time and a beat's length. */
export interface HeardBeatGrid {
  anchorMs: number;
  periodMs: number;
}

/** A loop that sounds: when its source started, from where, and its loop and grid. */
export interface SoundingLoop {
  startedAt: number;
  offset: number;
  region: LoopRegion;
  beats: LoopBeats;
}

// The audio clock and the page clock drift apart slowly; the grid is re-stamped this often.
const refreshMs = 1000;

/**
 * Tells the app the beat grid of the loop being heard, at every start and stop and then now and
 * then while a loop sounds, so the page clock follows the audio clock. Loaded with the first
 * track, so the first frame does not wait for it.
 */
export class BeatGridPublisher {
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastSent: string | null = null;

  constructor(
    private readonly context: () => AudioContext | null,
    private readonly sounding: () => SoundingLoop | null,
  ) {}

  /** The grid now heard, in page time; null when no loop with a grid sounds or nothing plays. */
  grid(): HeardBeatGrid | null {
    const context = this.context();
    if (!context || context.state !== 'running') return null;
    const loop = this.sounding();
    if (!loop) return null;
    const anchor = loopBeatAnchor(
      loop.startedAt,
      loop.offset,
      loop.region.start,
      loop.beats.firstBeat,
    );
    const stamp = outputStamp(context, performance.now());
    return { anchorMs: contextToPageMs(anchor, stamp), periodMs: loop.beats.beat * 1000 };
  }

  publish(): void {
    const grid = this.grid();
    if (grid && this.timer === null) {
      this.timer = setInterval(() => this.publish(), refreshMs);
    } else if (!grid && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    const text = JSON.stringify(grid);
    // A grid that stays null is told once.
    if (grid === null && text === this.lastSent) return;
    this.lastSent = text;
    // An app that does not follow the beat installs no handler; nothing is lost then.
    sendToApp(channelNames.audio, 'onBeatGrid', grid).catch(() => {});
  }
}
