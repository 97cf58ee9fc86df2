/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { hashedFileName } from './scripts/hashedFileName.js';

export default defineConfig({
  plugins: [
    preact(),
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
        globPatterns: ['**/*.{js,css,html,svg,png,wav,mp3,json,webmanifest}'],
        // The music loops are up to 1.5 MB each; all of them must play offline.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        // Only names that carry a content hash may go without a revision. Everything else (the
        // pictures, the loops, loops.json) keeps its name across versions, so it gets a
        // revision from its content and a changed file reaches installed apps with the next
        // version. (The plugin's default takes all of assets/ for hashed.)
        dontCacheBustURLsMatching: hashedFileName,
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
