import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ensureIconCatalogues } from './scripts/icon-catalogues.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The icon catalogues and their images are written into `public/` before a build or a dev server
 * starts. It happens as the configuration is resolved, before the dev server lists the public
 * files: a folder moved in after that listing would be answered with the app's page.
 */
function iconCatalogues(): Plugin {
  return {
    name: 'orvo-icon-catalogues',
    apply: (_config, env) => env.isPreview !== true,
    configResolved: () => void ensureIconCatalogues(),
  };
}

/**
 * The offline start: a service worker that precaches the build, so the app opens with the network
 * gone after a first visit. A new build waits until no tab of the old one is open, or until the
 * user takes the reload the app offers (`app/offline-worker.ts`); it never swaps files under a
 * running tab. Only the app's own files are cached, never an API answer; the service icons, too
 * many to precache, are kept once shown. The dev server runs without it.
 */
function offlineWorker(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // public/manifest.webmanifest is the app's own.
    manifest: false,
    devOptions: { enabled: false },
    workbox: {
      globPatterns: ['**/*.{js,css,html,wasm,svg,png,woff2,webmanifest,json}'],
      globIgnores: ['assets/simple-icons/**', 'assets/custom-icons/**', 'e2e/**'],
      // The libsodium chunk and the WebAssembly engines are larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      // Only the app's own address falls back to its page (with or without a link in its query);
      // any other page of the origin (the benchmarks' baselines) is fetched as it is.
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/(simple|custom)-icons\//.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'orvo-service-icons' },
        },
      ],
    },
  });
}

/**
 * The face a fresh profile's first screen draws (onboarding: Inter 600 in Latin) is preloaded from
 * the page's head, so its text is not drawn first in a fallback face. Every other weight and script
 * loads when a screen draws it (the faces' `unicode-range`); a preload of a face the screen does
 * not draw would only cost bytes and a console warning.
 */
const FIRST_SCREEN_FONTS = [/^assets\/inter-latin-600-normal-[\w-]+\.woff2$/];

function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'orvo-preload-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((file) => FIRST_SCREEN_FONTS.some((pattern) => pattern.test(file)))
          .map((file) => ({ tag: 'link', attrs: { rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' as const })),
    },
  };
}

/** What the build writes under a content hash: such a file never changes, so a browser may keep it for good. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm|woff2?|svg|png)$/;

/** `npm start` (the preview server) serves the build's content-hashed files as immutable. */
function immutableAssets(): Plugin {
  return {
    name: 'orvo-immutable-assets',
    configurePreviewServer: (server) => {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        if (HASHED_ASSET.test(path)) {
          const setHeader = response.setHeader.bind(response);
          // The static file handler sets its own caching header after this one; the hashed file's wins.
          response.setHeader = (name, value) => setHeader(name, name.toLowerCase() === 'cache-control' ? 'public, max-age=31536000, immutable' : value);
          response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        }
        next();
      });
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), iconCatalogues(), offlineWorker(), immutableAssets(), preloadFirstScreenFonts()],
  // Builds register the service worker; the dev server has none.
  define: { 'import.meta.env.VITE_ORVO_OFFLINE_WORKER': JSON.stringify(command === 'build' ? '1' : '0') },
  optimizeDeps: {
    // Scan every module up front, browser tests included, so the dev server never discovers a new
    // dependency mid-run and reloads the pages under test.
    entries: [
      'index.html',
      'e2e/**/*.html',
      'src/**/*.{ts,tsx}',
      '../../packages/*/src/**/*.{ts,tsx}',
      'e2e/support/*.ts',
      // Test files and the Node side of the browser tests never run in a page.
      '!**/*.test.{ts,tsx}',
      '!e2e/support/{browser,chromium-path,global-setup,texts-setup}.ts',
    ],
    // The SQLite engine loads its WebAssembly relative to its own module; pre-bundling would move it.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, fs: { allow: [repoRoot] } },
  // A name, not an address: WebAuthn refuses IP-address origins, and localhost is a secure context.
  preview: { host: 'localhost', port: 4173 },
  // libsodium's full build alone is about a megabyte of the entry chunk; the start-up time it costs
  // is measured by the benchmarks rather than warned about at every build.
  build: { target: 'es2022', chunkSizeWarningLimit: 2048 },
}));
