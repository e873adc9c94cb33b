import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentPolicyMeta } from './scripts/content_policy_meta';
import {
  precompress,
  pureIonicWrappers,
  startFiles,
  swipeBackAfterSplash,
} from './scripts/build_plugins';
import { AppColors } from './src/constants/colors';

// During `npm run dev` the API and the uploads live on the reference server.
const devServer = process.env.TAVRO_DEV_SERVER ?? 'http://127.0.0.1:8080';

const BACKGROUND = AppColors.background;

export default defineConfig({
  plugins: [
    react(),
    pureIonicWrappers(),
    swipeBackAfterSplash(fileURLToPath(new URL('./src/platform/boot_splash.ts', import.meta.url))),
    contentPolicyMeta(),
    // The files the start fetches while the splash waits: the app, and the screen it leads to.
    startFiles({
      app: ['src/app/app_start.tsx'],
      '/language-selector': ['src/app/modules/home/views/language_selector_view.tsx'],
      '/home': ['src/app/modules/home/views/main_home_view.tsx'],
    }),
    // The service worker keeps the built app (not the API, not the uploads) so a second start
    // needs no network for the app's files. It is registered from the app itself once the first
    // screen is up (platform/service_worker.ts), so its downloads never compete with the start.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      // The icons are in the precache list already (globPatterns).
      includeManifestIcons: false,
      manifest: {
        name: 'Tavro Matka',
        short_name: 'Tavro Matka',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: BACKGROUND,
        theme_color: BACKGROUND,
        icons: [
          { src: 'assets/app_icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/app_icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/app_icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Fonts other than the Latin KoHo faces are fetched (and then kept) only when a text
        // needs them; the woff copies are for browsers without woff2.
        globPatterns: ['**/*.{js,css,html,png,webp,svg}', 'assets/koho-latin-*.woff2'],
        globIgnores: ['**/koho-latin-ext-*'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        // A start asks the server for the page first, so a new build shows on the next start;
        // when that fails (no network) the worker's own copy opens, with the files it keeps.
        // Never a page kept from another build: its files may be gone.
        directoryIndex: null,
        navigateFallback: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' && !/^\/(app|uploads|dev)\//.test(url.pathname),
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: 'index.html' } },
          },
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/[^/]+\.woff2$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'fonts', expiration: { maxEntries: 60 } },
          },
        ],
      },
    }),
    precompress(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    // The page has no modulepreload links of its own; the ones added for a chunk's imports save
    // a round trip where the browser knows them (Android's WebView, Safari from 17) and are
    // skipped elsewhere, where the chunks still load. The polyfill only made the first chunk
    // larger.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Ionic's own modules have no side effects at import; saying so lets the bundler drop
      // the components a screen never uses.
      treeshake: {
        moduleSideEffects: (id) => !/node_modules[\\/](@ionic|ionicons)[\\/]/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/app/': devServer,
      '/uploads/': devServer,
    },
  },
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // jsdom view tests take seconds on a loaded machine (CI shares its machine); speed goals
    // live in the benchmarks, not in a timeout.
    testTimeout: 30_000,
  },
});
