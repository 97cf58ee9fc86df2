import { MethodChannel } from '../../platform/MethodChannel';
import { channelNames } from '../../platform/channelNames';

/** The beat grid of what is heard, in page time (ms): a beat's time and a beat's length. */
export interface HeardBeatGrid {
  anchorMs: number;
  periodMs: number;
}

/** A grid as a host sent it, or null for anything that is not one. */
export function parseBeatGrid(value: unknown): HeardBeatGrid | null {
  const grid = value as Partial<HeardBeatGrid> | null | undefined;
  if (typeof grid?.anchorMs !== 'number' || !Number.isFinite(grid.anchorMs)) return null;
  if (typeof grid.periodMs !== 'number' || !(grid.periodMs > 0)) return null;
  return { anchorMs: grid.anchorMs, periodMs: grid.periodMs };
}

/**
 * Calls `listener` with the beat grid of the music loop being heard whenever the audio host
 * tells it (at every start and stop, and now and then while a loop plays), null when none is
 * heard. Returns the function that stops listening.
 */
export function onMusicBeatGrid(listener: (grid: HeardBeatGrid | null) => void): () => void {
  const channel = new MethodChannel(channelNames.audio);
  channel.setMethodCallHandler((call) => {
    if (call.method === 'onBeatGrid') listener(parseBeatGrid(call.args));
    return null;
  });
  return () => channel.setMethodCallHandler(null);
}
