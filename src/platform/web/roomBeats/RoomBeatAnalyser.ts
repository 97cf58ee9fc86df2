import { BeatTracker, type BeatEvent } from './beatTracker';
import { SpectralFlux } from './spectralFlux';

/**
 * The room's beat from its sound: spectral flux for the onsets, then tempo and phase tracking.
 * Fed with the microphone's samples, it gives back only beat events, never sound.
 */
export class RoomBeatAnalyser {
  private readonly flux: SpectralFlux;
  private readonly tracker: BeatTracker;

  constructor(sampleRate: number) {
    this.flux = new SpectralFlux(sampleRate);
    this.tracker = new BeatTracker(this.flux.frameRate);
  }

  /** Feeds samples whose first sounded at `startTime` (s); returns the beat events they gave. */
  push(samples: Float32Array, startTime: number): BeatEvent[] {
    const events: BeatEvent[] = [];
    this.flux.push(samples, startTime, (time, bands) => {
      const event = this.tracker.addFrame(time, bands);
      if (event) events.push(event);
    });
    return events;
  }
}
