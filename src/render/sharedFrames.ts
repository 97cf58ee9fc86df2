import type { SequenceLayerModel } from '../catalogue/records';
import type { SharedShow } from '../show/SharedShow';
import { frameDurationMs, loopDurationMs } from './frameTiming';
import { framesPerSecondAt } from './SequenceLayerState';

/** Where a shared show's frames stand: the clock's value (frames into the loop) and their rate. */
export interface SharedFrames {
  readonly position: number;
  readonly framesPerSecond: number;
}

/**
 * Where the frames of `layer` stand in a shared show at `pageMs`: loops of the show's frame
 * rate follow one another from the show's anchor, so every phone shows the same frame.
 */
export function sharedFramesAt(
  show: SharedShow,
  layer: Pick<SequenceLayerModel, 'frameCount' | 'slowValue' | 'fastValue'>,
  pageMs: number,
): SharedFrames {
  const framesPerSecond = framesPerSecondAt(show.speed, layer.slowValue, layer.fastValue);
  const loopMs = loopDurationMs(framesPerSecond, layer.frameCount);
  const intoLoop = ((show.sinceAnchor(pageMs) % loopMs) + loopMs) % loopMs;
  return { position: intoLoop / frameDurationMs(framesPerSecond), framesPerSecond };
}
