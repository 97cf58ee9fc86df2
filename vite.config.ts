/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { hashedFileName } from './scripts/hashedFileName.js';
import { partyRelay } from './server/partyPlugin.ts';

const assets = join(import.meta.dirname, 'public', 'assets');

/** The generated files of one asset folder, as paths below it with forward slashes. */
function assetFiles(folder: string): string[] {
  const dir = join(assets, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/**
 * A cache named after the contents of an asset folder: a version whose files changed caches
 * them afresh, and the caches of older versions are deleted.
 */
function cacheNameFor(folder: string, prefix: string): string {
  const hash = createHash('sha256');
  for (const file of assetFiles(folder)) {
    hash.update(file).update(readFileSync(join(assets, folder, file)));
  }
  return `${prefix}${hash.digest('hex').slice(0, 12)}`;
}
const loopCache = cacheNameFor('audios', 'prismora-loops-');
const pictureCache = cacheNameFor('images', 'prismora-pictures-');

/** The service worker's picture install: the list of every scene's pictures, then its code. */
function pictureInstallScript(): Plugin {
  return {
    name: 'prismora-picture-install',
    apply: 'build',
    generateBundle() {
      const pictures = assetFiles('images').map((file) => `assets/images/${file}`);
      const code = readFileSync(
        join(import.meta.dirname, 'scripts', 'service-worker', 'picture-install.js'),
        'utf8',
      );
      this.emitFile({
        type: 'asset',
        fileName: 'sw-pictures.js',
        source:
          `const PICTURES = ${JSON.stringify(pictures)};\n` +
          `const PICTURE_CACHE = ${JSON.stringify(pictureCache)};\n${code}`,
      });
    },
  };
}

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
      firstScenePictures().map((path) => ({
        tag: 'link',
        // At the browser's own priority for pictures, below the script: the script draws the
        // show, so a picture fetched ahead of it only delays the first screen (measured with
        // Lighthouse: fetchpriority="high" here made its simulated first screen a second later).
        attrs: { rel: 'preload', as: 'image', href: base + path },
        injectTo: 'head' as const,
      })),
  };
}

export default defineConfig(({ command }) => ({
  define: { __LOOP_CACHE_NAME__: JSON.stringify(loopCache) },
  css: {
    // Short class names in the build: the start bundle carries each one (0.1 kB in all); the
    // development server keeps the readable ones.
    modules: command === 'build' ? { generateScopedName: '_[hash:base64:5]' } : {},
  },
  plugins: [
    preact(),
    partyRelay(),
    preloadFirstPictures(),
    pictureInstallScript(),
    VitePWA({
      // A new version installs in the background and waits: the app offers "Restart" at a
      // break in the show and only then tells it to skip waiting. The app registers the worker
      // itself (src/platform/web/appUpdateHost.ts), after its first paint.
      registerType: 'prompt',
      injectRegister: false,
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
        // The install holds what the show needs to start: the bundle, the loops' format probe,
        // and (through sw-pictures.js, which fetches them several at once) every scene's
        // pictures. The loops and their list are not in it, so the install completes quickly
        // on a slow link; they go to their own cache below, in the background.
        globPatterns: ['**/*.{js,css,html,svg,png,json,webmanifest}', 'assets/audios/probe.*'],
        globIgnores: ['assets/images/**', 'assets/audios/loops.json'],
        importScripts: ['sw-pictures.js'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('/assets/images/'),
            handler: 'CacheFirst',
            options: { cacheName: pictureCache, cacheableResponse: { statuses: [200] } },
          },
          {
            // The loops and their list come from their cache once there; the worker never puts
            // them in itself. A host may answer a missing file with its page (200, HTML), so the
            // page keeps a loop only once it has decoded (or its bytes are of its format) and
            // the list once it has parsed (src/platform/web/loopCache.ts).
            urlPattern: ({ url }) =>
              url.pathname.includes('/assets/audios/') &&
              /(\.(opus|mp3)|\/loops\.json)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: loopCache, plugins: [{ cacheWillUpdate: async () => null }] },
          },
        ],
        navigateFallback: '/index.html',
        // On the first visit the worker takes the page at once, so a loop played then is
        // cached as it plays. Updates still wait for the user's "Restart" (registerType above).
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Only names that carry a content hash may go without a revision. Everything else that
        // is precached (loops.json, the format probe, sw-pictures.js, icons) keeps its name
        // across versions, so it gets a revision from its content and a changed file reaches
        // installed apps with the next version. (The plugin's default takes all of assets/ for
        // hashed.)
        dontCacheBustURLsMatching: hashedFileName,
      },
    }),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // No loader for a lazy chunk's imports: each chunk imports the start bundle and at most one
    // shared chunk, and the code kept out of the start bundle is fetched after the first picture,
    // before any tap needs it, so the loader (0.2 kB) would cost more in the start bundle than it
    // saves. A lazy import is then a plain import(), which no engine preloads twice.
    modulePreload: false,
    // Terser's second pass trims the start bundle below what the default minifier reaches.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 }, module: true },
  },
  test: {
    restoreMocks: true,
    // The asset generators' checks render real sounds and pictures, and the relay's start real
    // processes; allow for a loaded machine.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Styles are left out of unit tests, but for the values that code reads from them.
          css: { include: [/screenHeights\.module\.css$/] },
        },
      },
      {
        extends: true,
        test: { name: 'relay', environment: 'node', include: ['server/**/*.test.ts'] },
      },
    ],
  },
}));
