import { loopFile } from './loopFiles';

/**
 * Fetches what the first start of a loop needs besides the loop's own file: the code that places
 * a loop in its file (this chunk's), the loops' descriptions and, where a loop has a fallback
 * format, the probe that decides between them. Called once the show's first picture is painted,
 * so a loop chosen later waits for its own file alone. A part that cannot be fetched now
 * (offline) is simply fetched again by the start that needs it.
 */
export async function prefetchLoopStartParts(loopUrls: readonly string[]): Promise<void> {
  await Promise.all(loopUrls.map((url) => loopFile(url).catch(() => null)));
}
