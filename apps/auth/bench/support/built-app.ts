// The app as `npm start` builds and serves it, for browser tests and benchmarks: one production
// build (with the test hook, so a run can seed a device) served by Vite's preview server on a
// free port of localhost.
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

const appRoot = fileURLToPath(new URL('../..', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../../..', import.meta.url));

export interface BuiltApp {
  /** "http://localhost:<port>", no trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export interface BuildOptions {
  /** Where the build goes; each caller gets its own folder, so parallel runs do not collide. */
  readonly outDir: string;
  /** More pages of the app folder to build beside the app (a benchmark's own baseline). */
  readonly extraInputs?: Readonly<Record<string, string>>;
  /** Whether the build carries the test hook (on by default: most benchmarks seed the device through it). */
  readonly testHook?: boolean;
  /** Whether the benchmarks' baseline page is built with the app (on by default). */
  readonly baseline?: boolean;
}

/** Builds the app, with its test hook unless asked not to, and the benchmark's baseline page beside it. */
export async function buildApp({ outDir, extraInputs = {}, testHook = true, baseline = true }: BuildOptions): Promise<void> {
  await build({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    logLevel: 'warn',
    define: { 'import.meta.env.VITE_ORVO_TEST_HOOK': JSON.stringify(testHook ? '1' : '0') },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: `${appRoot}/index.html`,
          ...(baseline ? { baseline: `${appRoot}/bench/support/baseline.html` } : {}),
          ...Object.fromEntries(Object.entries(extraInputs).map(([name, path]) => [name, `${appRoot}/${path}`])),
        },
      },
    },
  });
}

/**
 * Builds pages of the app folder in a build of their own, into `folder` of an app already built in
 * `outDir` and served from `/<folder>/`. Built with the app, they would reshape its chunks: the
 * bundler splits off whatever the app shares with them, so the app would not load as it ships.
 */
export async function buildPagesBeside({ outDir, folder, pages }: { readonly outDir: string; readonly folder: string; readonly pages: Readonly<Record<string, string>> }): Promise<void> {
  await build({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    logLevel: 'warn',
    base: `/${folder}/`,
    define: { 'import.meta.env.VITE_ORVO_TEST_HOOK': JSON.stringify('0') },
    build: {
      outDir: `${outDir}/${folder}`,
      emptyOutDir: true,
      copyPublicDir: false,
      rollupOptions: { input: Object.fromEntries(Object.entries(pages).map(([name, path]) => [name, `${appRoot}/${path}`])) },
    },
  });
}

/**
 * Serves a build on localhost (a name, as `npm start` does: device authentication needs one), on
 * a free port or on `port` (a second build at the same address as a first).
 */
export async function serveBuiltApp(outDir: string, { port = 0 }: { port?: number } = {}): Promise<BuiltApp> {
  const server: PreviewServer = await preview({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: 'localhost', port, strictPort: port !== 0, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    url: `http://localhost:${address.port}`,
    close: () => server.close(),
  };
}

/** A folder under the repository's ignored scratch space. */
export function scratchDir(name: string): string {
  return `${repoRoot}.tmp/${name}`;
}
