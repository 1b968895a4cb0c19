import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [react(), iconCatalogues()],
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
      '!e2e/support/{browser,chromium-path,global-setup}.ts',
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
});
