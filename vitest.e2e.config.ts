import { defineConfig } from 'vitest/config';

// Browser tests: each spec drives Chromium (Debian's, through playwright-core) against the app's
// Vite dev server, which the global setup starts on a free loopback port.
export default defineConfig({
  test: {
    include: ['apps/*/e2e/**/*.spec.ts'],
    environment: 'node',
    globalSetup: ['apps/auth/e2e/support/global-setup.ts'],
    setupFiles: ['apps/auth/e2e/support/texts-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // A loaded machine can take seconds to hash a lock entry or paint a page; a poll gives up only
    // when the state is plainly not coming.
    expect: { poll: { timeout: 10_000 } },
  },
});
