import { loopFile } from './loopFiles';

const loopCachePrefix = 'prismora-loops-';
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
 * Once the service worker is active, puts the music loops at `urls` (in the format this
 * browser plays) into the worker's loop cache, one after another, so they play offline later.
 * The install itself leaves them out, so it completes quickly even on a slow link; a loop the
 * user plays first is cached by the worker as it plays. Loops already cached are not fetched
 * again, caches of older loop versions are deleted, and a loop that fails to download is
 * simply tried again at the next visit.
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
  const cache = await caches.open(cacheName);
  for (const url of urls) {
    try {
      const file = await loopFile(url);
      if (!(await cache.match(file.url))) await cache.add(file.url);
    } catch {
      // Offline or refused: the loop still plays from the network, and the next visit retries.
    }
  }
}
