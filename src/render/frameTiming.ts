// The pace of a frame sequence, shared by its animator and by the shared show's frames.

/** How long each frame shows at `framesPerSecond`, in whole milliseconds. */
export function frameDurationMs(framesPerSecond: number): number {
  return Math.floor((1 / framesPerSecond) * 1000);
}

/** One loop of `frameCount` frames at `framesPerSecond`, in milliseconds. */
export function loopDurationMs(framesPerSecond: number, frameCount: number): number {
  return Math.ceil(frameCount) * frameDurationMs(framesPerSecond);
}
