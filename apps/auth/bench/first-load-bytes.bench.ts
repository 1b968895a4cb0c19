// What a fresh profile downloads before the app's first screen is painted: the script, style and
// WebAssembly files of the build it fetched (the page's and its workers'), counted gzipped as a
// server would send them, against the same build's bare page (libsodium, the SQLite worker, the
// preferences, one text). A file whose fetch, started during start-up, ends only after the paint
// (the SQLite engine's WebAssembly, at times) is not counted, so the figure can differ by that file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';
import { buildApp, scratchDir, serveBuiltApp } from './support/built-app.ts';
import { openBenchBrowser, type BenchBrowser } from './support/first-screen.ts';

/** The figure the first screen should stay under, in kB gzipped. */
const TARGET_KB = 150;
const COUNTED = /\.(?:js|css|wasm)$/;

const outDir = scratchDir('bench-first-load');
await buildApp({ outDir });
const app = await serveBuiltApp(outDir);

/** kB (gzipped) of the build's scripts, styles and WebAssembly fetched until `selector` is painted at `path`. */
async function firstLoadKb({ context }: BenchBrowser, path: string, selector: string): Promise<number> {
  const page = await context.newPage();
  const fetched = new Set<string>();
  let painted = false;
  const record = (request: Request) => {
    const url = new URL(request.url());
    if (!painted && url.origin === app.url && COUNTED.test(url.pathname)) fetched.add(url.pathname);
  };
  // The context's requests: the page's own and its workers'.
  context.on('requestfinished', record);
  await page.goto(path);
  await page.locator(selector).first().waitFor({ state: 'attached' });
  // Painted once a second animation frame has come after the screen was there.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  painted = true;
  context.off('requestfinished', record);
  await page.close();
  let bytes = 0;
  for (const file of fetched) bytes += gzipSync(readFileSync(join(outDir, file))).length;
  return bytes / 1024;
}

const bench = await openBenchBrowser(app);
try {
  const ours = await firstLoadKb(bench, '/', '[data-page]');
  const bare = await firstLoadKb(bench, '/bench/support/baseline.html', '[data-page="baseline"]');
  const ratio = ours / bare;
  console.log(`bench first-load-bytes: ours ${ours.toFixed(1)} kB, baseline ${bare.toFixed(1)} kB, ratio ${ratio.toFixed(2)} (target <= ${(TARGET_KB / bare).toFixed(2)}, ${TARGET_KB} kB)`);
} finally {
  await bench.close();
  await app.close();
}
