// What a fresh profile downloads before the app's first screen is painted, counted gzipped as a
// server would send the build's files, against a bare page built with the same configuration
// (libsodium, the SQLite worker, the preferences, one text).
//
// The line's figure, the one with the target, is the script and style the page itself fetched
// before the paint: what stands between a tap on the icon and the first screen on a slow phone.
// Beside it, not hidden, are the scripts the workers fetched and every WebAssembly file, wherever
// it was fetched from: they load beside the page's own script, off its thread, and a fetch that
// ends only after the paint (the SQLite engine's WebAssembly, at times) is not counted, so that
// second figure can differ by that one file from run to run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';
import { buildApp, buildPagesBeside, scratchDir, serveBuiltApp } from './support/built-app.ts';
import { openBenchBrowser, watchForScreen, type BenchBrowser } from './support/first-screen.ts';

/** The figure the page's own script and style should stay under, in kB gzipped. */
const TARGET_KB = 150;
const SCRIPT_OR_STYLE = /\.(?:js|css)$/;
const WASM = /\.wasm$/;

interface FirstLoad {
  /** kB of script and style the page fetched. */
  readonly page: number;
  /** kB of script the workers fetched plus every WebAssembly file. */
  readonly beside: number;
  /** Each counted file with its kB, largest first. */
  readonly files: readonly (readonly [string, number])[];
}

const outDir = scratchDir('bench-first-load');
// The app as it ships: without the test hook, whose own imports would be fetched before the paint,
// and alone, since a page built with it would make the bundler split off the modules they share;
// the bare page has a build of its own beside it.
await buildApp({ outDir, testHook: false, baseline: false });
await buildPagesBeside({ outDir, folder: 'floor', pages: { baseline: 'bench/support/baseline.html' } });
const app = await serveBuiltApp(outDir);

const gzippedKb = (path: string): number => gzipSync(readFileSync(join(outDir, path))).length / 1024;

/** What the page and its workers fetched until `selector` was painted at `path`. */
async function firstLoad({ context }: BenchBrowser, path: string, selector: string): Promise<FirstLoad> {
  const page = await context.newPage();
  const finished: Request[] = [];
  // The context's requests: the page's own and its workers'.
  const record = (request: Request) => finished.push(request);
  context.on('requestfinished', record);
  // A worker's own script is fetched for the page, but runs beside it.
  const workerScripts = new Set<string>();
  page.on('worker', (worker) => workerScripts.add(new URL(worker.url()).pathname));
  // The moment of the paint is taken in the page, as the start-up benchmark takes it; the page's
  // own resource timings tell which files it fetched itself.
  await page.addInitScript({ content: watchForScreen(selector) });
  await page.goto(path);
  await page.waitForFunction('window.__firstScreenMs !== undefined', undefined, { timeout: 30_000 });
  const { paintedAt, pageFiles } = await page.evaluate(() => {
    const at = window.__firstScreenMs ?? 0;
    const files = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at)
      .map((entry) => new URL(entry.name).pathname);
    return { paintedAt: performance.timeOrigin + at, pageFiles: files };
  });
  context.off('requestfinished', record);
  await page.close();
  const ownPage = new Set(pageFiles.filter((file) => !workerScripts.has(file)));
  const counted = new Map<string, { kb: number; onPage: boolean }>();
  for (const request of finished) {
    const url = new URL(request.url());
    if (url.origin !== app.url || !(SCRIPT_OR_STYLE.test(url.pathname) || WASM.test(url.pathname))) continue;
    const timing = request.timing();
    if (timing.startTime + timing.responseEnd > paintedAt) continue;
    counted.set(url.pathname, { kb: gzippedKb(url.pathname), onPage: ownPage.has(url.pathname) && !WASM.test(url.pathname) });
  }
  let onPage = 0;
  let beside = 0;
  for (const { kb, onPage: mine } of counted.values()) {
    if (mine) onPage += kb;
    else beside += kb;
  }
  const files = [...counted].map(([file, { kb, onPage: mine }]) => [`${mine ? 'page' : 'beside'} ${file}`, kb] as const).sort((a, b) => b[1] - a[1]);
  return { page: onPage, beside, files };
}

const bench = await openBenchBrowser(app);
try {
  const ours = await firstLoad(bench, '/', '[data-page]');
  const bare = await firstLoad(bench, '/floor/bench/support/baseline.html', '[data-page="baseline"]');
  const ratio = ours.page / bare.page;
  console.log(
    `bench first-load-bytes: ours ${ours.page.toFixed(1)} kB, baseline ${bare.page.toFixed(1)} kB, ratio ${ratio.toFixed(2)} (target <= ${(TARGET_KB / bare.page).toFixed(2)}, ${TARGET_KB} kB)`,
  );
  console.log(`  beside it, the workers' scripts and the WebAssembly: ours ${ours.beside.toFixed(1)} kB, baseline ${bare.beside.toFixed(1)} kB`);
  if (process.env.BENCH_FILES === '1') for (const [file, kb] of ours.files) console.log(`  ${kb.toFixed(1).padStart(7)} kB  ${file}`);
} finally {
  await bench.close();
  await app.close();
}
