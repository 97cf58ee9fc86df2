/** The service worker's cache of the music loops, named by the build after their contents. */
declare const __LOOP_CACHE_NAME__: string;
