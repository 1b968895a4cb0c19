// The home screen at rest and in motion, in Chromium on the built app, with 1,000 codes of
// catalogue services (each its own icon), beside a floor page of the same build: the same rows as
// static markup, countdown bars animated by the compositor and the same 500 ms tick.
// - at rest: the main thread's task time over 60 s with the screen open, against the floor
//   showing as many rows as the app mounts; also as a share of the wall time;
// - scrolling: ms per wheel step (the step given, then two frames), against the floor's static
//   list of all 1,000 rows (bars standing still), with the 95th percentile gap between frames during the app's steps.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { benchLine, median } from '../../../scripts/bench-line.ts';
import { secretFor } from './bench-fixtures.ts';
import { buildApp, scratchDir, serveBuiltApp } from './support/built-app.ts';
import { openBenchBrowser, seedDevice } from './support/first-screen.ts';

const CODES = 1_000;
const IDLE_MS = 60_000;
const STEPS = 60;
const STEP_PX = 240;
const SCROLL_ROUNDS = 3;
// A closed page's worker lets go of the database a moment later; the next page waits for that.
const settle = (ms = 1000) => new Promise((resolve) => setTimeout(resolve, ms));
// What a page does once after it opens (loading the icon catalogue, start-up's delayed work) is not rest.
const SETTLE_BEFORE_REST_MS = 5000;

const catalogue = JSON.parse(readFileSync(fileURLToPath(new URL('../public/assets/simple-icons/_data/simple-icons.json', import.meta.url)), 'utf8')) as { title: string }[];
const codes = catalogue.slice(0, CODES).map((entry, i) => ({ issuer: entry.title, account: `user${i}@example.com`, secret: secretFor(i) }));

const outDir = scratchDir('bench-home-motion');
await buildApp({ outDir, extraInputs: { homeMotionFloor: 'bench/support/home-motion-floor.html' } });
const app = await serveBuiltApp(outDir);
const bench = await openBenchBrowser(app);

/** Main-thread task time (ms) the page spends over `ms` of doing nothing. */
async function taskTimeAtRest(cdp: CDPSession, ms: number): Promise<number> {
  const taskMs = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
  const before = await taskMs();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return (await taskMs()) - before;
}

/** Ms per wheel step over the list, and the frame gaps seen meanwhile. */
async function scrollSteps(page: Page): Promise<{ perStep: number; gaps: number[] }> {
  await page.mouse.move(195, 500);
  await page.evaluate(`(() => {
    window.__frames = [];
    const record = (t) => { window.__frames.push(t); requestAnimationFrame(record); };
    requestAnimationFrame(record);
  })()`);
  const twoFrames = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';
  const start = performance.now();
  for (let step = 0; step < STEPS; step++) {
    await page.mouse.wheel(0, STEP_PX);
    await page.evaluate(twoFrames);
  }
  const perStep = (performance.now() - start) / STEPS;
  const frames = (await page.evaluate('window.__frames')) as number[];
  const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  return { perStep, gaps };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};

try {
  await seedDevice(bench, { codes, prefs: { has_shown_coach_mark_v2: true } });
  const open = async (path: string, selector: string) => {
    const page = await bench.context.newPage();
    const cdp = await bench.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(path);
    await page.locator(selector).first().waitFor();
    return { page, cdp };
  };

  const ours = await open('/', '[role="listitem"] svg');
  const shown = await ours.page.locator('[role="listitem"]').count();
  await settle(SETTLE_BEFORE_REST_MS);
  const idleOurs = await taskTimeAtRest(ours.cdp, IDLE_MS);
  await ours.page.close();
  await settle();
  const floor = await open(`/bench/support/home-motion-floor.html?n=${shown}`, '[data-page="floor"]');
  await settle(SETTLE_BEFORE_REST_MS);
  const idleFloor = await taskTimeAtRest(floor.cdp, IDLE_MS);
  await floor.page.close();
  console.log(benchLine(`home-idle-60s-${CODES}-codes`, idleOurs, idleFloor, 1.5));
  console.log(`# at rest: ${((100 * idleOurs) / IDLE_MS).toFixed(2)} % of wall time on the main thread (target under 1 %); floor ${((100 * idleFloor) / IDLE_MS).toFixed(2)} %; ${shown} tiles mounted`);

  const stepOurs: number[] = [];
  const stepFloor: number[] = [];
  const gapsOurs: number[] = [];
  const gapsFloor: number[] = [];
  for (let round = 0; round < SCROLL_ROUNDS; round++) {
    const app = await open('/', '[role="listitem"] svg');
    const mine = await scrollSteps(app.page);
    await app.page.close();
    await settle();
    const bare = await open(`/bench/support/home-motion-floor.html?n=${CODES}&bars=static`, '[data-page="floor"]');
    const theirs = await scrollSteps(bare.page);
    await bare.page.close();
    stepOurs.push(mine.perStep);
    stepFloor.push(theirs.perStep);
    gapsOurs.push(...mine.gaps);
    gapsFloor.push(...theirs.gaps);
  }
  console.log(benchLine(`home-scroll-${CODES}-icon-codes`, median(stepOurs), median(stepFloor), 1.2));
  console.log(`# scrolling: p95 frame gap ${percentile(gapsOurs, 95).toFixed(1)} ms (target <= 17 ms); floor ${percentile(gapsFloor, 95).toFixed(1)} ms`);
} finally {
  await bench.close();
  await app.close();
}
