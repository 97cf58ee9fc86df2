// The service worker's cache of the music loops and their list. The worker only serves from it;
// what goes in is decided here, by the page, once it knows the answer is what it should be: a
// host that answers every missing path with its page (200, HTML) must not leave that page in
// the cache in place of a loop for good.

/** Caches of the loops all start so; the build names each after the loops' contents. */
export const loopCachePrefix = 'prismora-loops-';

/** The loop cache of this version, or null where the browser keeps no caches for a worker. */
export function openLoopCache(cacheName: string = __LOOP_CACHE_NAME__): Promise<Cache> | null {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return null;
  return caches.open(cacheName);
}

/**
 * Keeps `response` for `url` unless an entry is there already. Called only with an answer known
 * to be good (a loop that decoded, a list that parsed); a failing store is no loss, the file
 * is fetched again next time.
 */
export async function keepInLoopCache(url: string, response: Response): Promise<void> {
  try {
    const cache = await openLoopCache();
    if (!cache || (await cache.match(url))) {
      await response.body?.cancel();
      return;
    }
    await cache.put(url, response);
  } catch {
    // Storage full or refused: the file still plays, from the network.
  }
}

/** Forgets a cached answer that turned out bad, so the next request asks the network. */
export async function dropFromLoopCache(url: string): Promise<void> {
  try {
    await (await openLoopCache())?.delete(url);
  } catch {
    // Nothing cached, or storage refused: there is nothing to drop.
  }
}

/** A response of `body` for the cache, of the same content type as the answer it was read from. */
export function sameTypeResponse(answer: Response, body: BodyInit): Response {
  const type = answer.headers.get('Content-Type');
  return new Response(body, type ? { headers: { 'Content-Type': type } } : undefined);
}
