import { loopCachePrefix, openLoopCache, sameTypeResponse } from './loopCache';
import { loopFile } from './loopFiles';
import { looksLikeLoopFile } from './loopSignature';
/** How long after the page's load the downloads start, leaving the link to the show first. */
const settleMs = 2000;

function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    const settle = (): void => void setTimeout(resolve, settleMs);
    if (document.readyState === 'complete') settle();
    else window.addEventListener('load', settle, { once: true });
  });
}

/**
 * Fetches the loop at `url` and keeps it in `cache` if it is what it should be: a sound file
 * of its format, not a page a host sent in its place.
 */
async function cacheLoop(cache: Cache, url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) return;
  const bytes = await response.arrayBuffer();
  if (looksLikeLoopFile(url, bytes)) await cache.put(url, sameTypeResponse(response, bytes));
}

/**
 * Once the service worker is active, puts the music loops at `urls` (in the format this
 * browser plays) into the worker's loop cache, one after another, so they play offline later;
 * reading where each loop lies keeps their list there too. The install itself leaves them out,
 * so it completes quickly even on a slow link; a loop the user plays first is kept once it has
 * decoded. Loops already cached are not fetched again, caches of older loop versions are
 * deleted, and a loop that fails to download, or comes as something else than a sound file,
 * is simply tried again at the next visit.
 */
export async function cacheLoopsInBackground(
  urls: readonly string[],
  cacheName: string = __LOOP_CACHE_NAME__,
): Promise<void> {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return;
  await navigator.serviceWorker.ready;
  // Not while the page itself is still loading: the show's own files come first.
  await afterLoad();
  for (const name of await caches.keys()) {
    if (name.startsWith(loopCachePrefix) && name !== cacheName) await caches.delete(name);
  }
  const cache = await openLoopCache(cacheName);
  if (!cache) return;
  for (const url of urls) {
    try {
      const file = await loopFile(url);
      if (!(await cache.match(file.url))) await cacheLoop(cache, file.url);
    } catch {
      // Offline or refused: the loop still plays from the network, and the next visit retries.
    }
  }
}
