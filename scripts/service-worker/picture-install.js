/* global PICTURES, PICTURE_CACHE */
// Part of the service worker (the build puts the list of pictures and the cache name before
// this). The worker's own precache fetches its files one at a time, which on a link with a long
// round trip costs that round trip for every one of the scenes' many pictures; so the install
// fetches the pictures itself, several at once, into their own cache, and serves them from it.
// The install still completes only once every picture is in: the show plays offline from the
// first start.

const PICTURE_CACHE_PREFIX = 'prismora-pictures-';
const PARALLEL_FETCHES = 6;

async function cachePictures() {
  const cache = await caches.open(PICTURE_CACHE);
  const queue = [...PICTURES];
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      const address = new URL(url, self.location.href).href;
      if (await cache.match(address)) continue;
      const response = await fetch(address, { cache: 'reload', credentials: 'same-origin' });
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

self.addEventListener('install', (event) => event.waitUntil(cachePictures()));
self.addEventListener('activate', (event) => event.waitUntil(deleteOlderPictures()));
