import { chromium, type BrowserServer } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium-path.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    browserWsEndpoint: string;
  }
}

const appRoot = fileURLToPath(new URL('../..', import.meta.url));

let vite: ViteDevServer | undefined;
let browser: BrowserServer | undefined;

/** Starts one dev server and one browser for the whole run; specs open their own contexts. */
export async function setup(project: TestProject): Promise<void> {
  // The app under test carries its test hook (`window.orvoTestHook`); a production build does not.
  process.env['VITE_ORVO_TEST_HOOK'] = '1';
  vite = await createServer({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    logLevel: 'warn',
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  browser = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Let the dev server finish its first dependency pass before any spec loads a page, so no page
  // is reloaded under a running test.
  await fetch(`${baseUrl}/e2e/harness.html`);
  project.provide('baseUrl', baseUrl);
  project.provide('browserWsEndpoint', browser.wsEndpoint());
}

export async function teardown(): Promise<void> {
  await browser?.close();
  await vite?.close();
}
