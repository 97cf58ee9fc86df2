/* global PICTURES, PICTURE_CACHE */
// Part of the service worker (the build puts the list of pictures and the cache name before
// this). The worker's own precache fetches its files one at a time, which on a link with a long
// round trip costs that round trip for every one of the scenes' many pictures; so the install
// fetches the pictures itself, several at once, into their own cache, and serves them from it.
// The install still completes only once every picture is in: the show plays offline from the
// first start.
//
// What the page has fetched already (the first scene's pictures, the page itself, the loops'
// descriptions) is taken from the browser's cache once the server says it has not changed
// ("no-cache": a revalidation, a few hundred bytes), rather than downloaded a second time.

const PICTURE_CACHE_PREFIX = 'prismora-pictures-';
const PARALLEL_FETCHES = 6;

async function cachePictures() {
  const cache = await caches.open(PICTURE_CACHE);
  const queue = [...PICTURES];
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      const address = new URL(url, self.location.href).href;
      if (await cache.match(address)) continue;
      const response = await fetch(address, { cache: 'no-cache', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`${address}: ${response.status}`);
      await cache.put(address, response);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_FETCHES }, worker));
}

async function deleteOlderPictures() {
  for (const name of await caches.keys()) {
    if (name.startsWith(PICTURE_CACHE_PREFIX) && name !== PICTURE_CACHE) await caches.delete(name);
  }
}

// The precache fetches a file that keeps its name across versions with the browser's cache
// bypassed ("reload"), so that it gets the current version; the page's copy would come down
// again. A revalidation ("no-cache") gives the same guarantee and downloads the file only if it
// changed.
const networkFetch = self.fetch.bind(self);
self.fetch = (input, init) => {
  const request = new Request(input, init);
  const sameOrigin = new URL(request.url).origin === self.location.origin;
  return networkFetch(
    sameOrigin && request.cache === 'reload'
      ? new Request(request, { cache: 'no-cache' })
      : request,
  );
};

self.addEventListener('install', (event) => event.waitUntil(cachePictures()));
self.addEventListener('activate', (event) => event.waitUntil(deleteOlderPictures()));
