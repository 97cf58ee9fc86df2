/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

const audios = join(import.meta.dirname, 'public', 'assets', 'audios');

/**
 * The cache that holds the music loops, named after their contents: a version whose loops
 * changed caches them afresh, and the app deletes the caches of older versions.
 */
function loopCacheName(): string {
  const hash = createHash('sha256');
  if (existsSync(audios)) {
    for (const name of readdirSync(audios).sort()) {
      if (!name.startsWith('.')) hash.update(name).update(readFileSync(join(audios, name)));
    }
  }
  return `prismora-loops-${hash.digest('hex').slice(0, 12)}`;
}
const loopCache = loopCacheName();

/**
 * Names the first scene's pictures in the page, so they load alongside the script: the list
 * that `npm run assets` derives from the catalogue (none before it has run).
 */
function firstScenePictures(): string[] {
  const file = join(import.meta.dirname, '.generated', 'first-scene-pictures.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as string[]) : [];
}

function preloadFirstPictures(): Plugin {
  let base = '/';
  return {
    name: 'prismora-preload-first-pictures',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: () =>
      firstScenePictures().map((path, i) => ({
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'image',
          href: base + path,
          ...(i === 0 ? { fetchpriority: 'high' } : {}),
        },
        injectTo: 'head' as const,
      })),
  };
}

export default defineConfig({
  define: { __LOOP_CACHE_NAME__: JSON.stringify(loopCache) },
  plugins: [
    preact(),
    preloadFirstPictures(),
    VitePWA({
      // A new version installs in the background and takes over at the next launch, never
      // in the middle of a show: the waiting worker is not told to skip waiting.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'icons/*.png'],
      manifest: {
        id: '/',
        name: 'Prismora',
        short_name: 'Prismora',
        description:
          'Party lights for your phone: colour scenes, torch flashing in time, music loops and a sleep timer.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'any',
        background_color: '#000000',
        theme_color: '#000000',
        categories: ['entertainment', 'music'],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The install holds what the show needs to start: the bundle, every scene's pictures,
        // and the loops' descriptions and format probe. The loops themselves are not in it, so
        // the install completes quickly on a slow link; they go to their own cache below.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,json,webmanifest}', 'assets/audios/probe.*'],
        runtimeCaching: [
          {
            // A loop played before the background caching reached it is cached as it plays.
            urlPattern: ({ url }) =>
              url.pathname.includes('/assets/audios/') && /\.(opus|mp3)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: loopCache, cacheableResponse: { statuses: [200] } },
          },
        ],
        navigateFallback: '/index.html',
        // On the first visit the worker takes the page at once, so a loop played then is
        // cached as it plays. Updates still wait for the next launch (registerType above).
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser the app supports knows modulepreload; the polyfill would only cost bytes.
    modulePreload: { polyfill: false },
    // Terser's second pass trims the start bundle below what the default minifier reaches.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 }, module: true },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // The asset generators' checks render real sounds and pictures; allow for a loaded machine.
    testTimeout: 30_000,
  },
});
