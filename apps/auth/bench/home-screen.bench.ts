// The home screen with 1,000 codes in offline use, in Chromium on the built app: from a reload to
// the first tile painted, and one tick of every visible tile in which each password changes.
// The baseline is a bare page of the same build that decrypts the same rows through the same
// background batch and shows as many plain text nodes; its tick computes the same passwords
// into those nodes. Both take turns on the same device.
import { benchLine, median } from '../../../scripts/bench-line.ts';
import { secretFor } from './bench-fixtures.ts';
import { buildApp, scratchDir, serveBuiltApp } from './support/built-app.ts';
import { openBenchBrowser, seedDevice, timeFirstScreen } from './support/first-screen.ts';

const CODES = 1_000;
const WARMUP = 2;
const ROUNDS = 9;
const TICKS = 15;
// Each sample is the mean of this many ticks: one tick is far below the browser's coarse timer.
const TICKS_PER_SAMPLE = 200;
const PERIOD_MS = 30_000;
// A closed page's worker lets go of the database a moment later; the next page waits for that.
const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));

const outDir = scratchDir('bench-home-screen');
await buildApp({ outDir, extraInputs: { homeBaseline: 'bench/support/home-baseline.html' } });
const app = await serveBuiltApp(outDir);
const bench = await openBenchBrowser(app);
try {
  const codes = Array.from({ length: CODES }, (_, i) => ({ issuer: `Issuer ${i % 400}`, account: `user${i}@example.com`, secret: secretFor(i) }));
  await seedDevice(bench, { codes, prefs: { has_shown_coach_mark_v2: true } });

  // One page at a time holds the database, so the two sides tick one after the other.
  const start = Date.now() + PERIOD_MS;
  const ticks = async (page: import('playwright-core').Page, tick: (page: import('playwright-core').Page, at: number) => Promise<number>) => {
    const times: number[] = [];
    for (let i = 0; i < WARMUP + TICKS; i++) {
      // A new time window each turn, so every tile computes and shows a new password.
      const ms = await tick(page, start + i * TICKS_PER_SAMPLE * PERIOD_MS);
      if (i >= WARMUP) times.push(ms);
    }
    await page.close();
    await settle();
    return times;
  };
  const ours = await bench.context.newPage();
  await ours.goto('/');
  await ours.locator('[role="listitem"]').first().waitFor();
  // How many tiles the screen mounts: the baseline shows as many text nodes.
  const shown = await ours.locator('[role="listitem"]').count();
  const tickOurs = await ticks(ours, (page, at) => page.evaluate(([ms, count, step]) => window.orvoTestHook?.benchTick(ms, count, step) ?? Number.NaN, [at, TICKS_PER_SAMPLE, PERIOD_MS] as const));
  const bare = await bench.context.newPage();
  await bare.goto(`/bench/support/home-baseline.html?n=${shown}`);
  await bare.locator('[data-page="baseline"]').waitFor();
  const tickBase = await ticks(bare, (page, at) => page.evaluate(([ms, count, step]) => window.benchTick?.(ms, count, step) ?? Number.NaN, [at, TICKS_PER_SAMPLE, PERIOD_MS] as const));
  console.log(benchLine(`home-tick-${shown}-visible-tiles`, median(tickOurs), median(tickBase), 2));
  const firstOurs: number[] = [];
  const firstBase: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const ours = await timeFirstScreen(bench, '/', '[role="listitem"]');
    await settle();
    const bare = await timeFirstScreen(bench, `/bench/support/home-baseline.html?n=${shown}`, '[data-page="baseline"]');
    await settle();
    if (round >= WARMUP) {
      firstOurs.push(ours);
      firstBase.push(bare);
    }
  }
  console.log(benchLine(`home-first-tile-${CODES}-codes`, median(firstOurs), median(firstBase), 2));

  console.log(`# first tile painted ${median(firstOurs).toFixed(0)} ms after navigation (target under 1000 ms); ${shown} tiles mounted`);
} finally {
  await bench.close();
  await app.close();
}
