import { defineConfig } from 'vitest/config';

// One run covers every package's unit tests. Browser suites live in e2e/ folders
// and run under vitest.e2e.config.ts against Chromium.
export default defineConfig({
  test: {
    include: ['apps/*/src/**/*.test.{ts,tsx}', 'apps/*/scripts/**/*.test.ts', 'packages/*/src/**/*.test.{ts,tsx}', 'tools/*/src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'threads',
  },
});
