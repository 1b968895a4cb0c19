// The unlock with 10,000 codes behind a PIN, in Chromium on the built app: the PIN typed at a
// quick thumb's pace as soon as its page shows, from the click on its last digit to the frame
// that first shows a tile, against the lock's Argon2id hash of a PIN
// alone on a floor page of the same build, with the same background workers.
import { benchLine, median } from '../../../scripts/bench-line.ts';
import { pinLockSecrets } from '../e2e/support/app-lock-page.ts';
import { secretFor } from './bench-fixtures.ts';
import { buildApp, scratchDir, serveBuiltApp } from './support/built-app.ts';
import { openBenchBrowser, seedDevice } from './support/first-screen.ts';

const CODES = 10_000;
const WARMUP = 1;
const ROUNDS = 5;
const TYPING_GAP_MS = 250;
// A closed page's worker lets go of the database a moment later; the next page waits for that.
const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));

// Runs in the page before its scripts: the time of the last click, and of the frame that first
// shows a tile (the second animation frame after it is added).
const watchUnlock = `
  window.__lastClick = 0;
  addEventListener('click', () => { window.__lastClick = performance.now(); }, true);
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[role="listitem"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstTile = performance.now(); }));
  }).observe(document, { childList: true, subtree: true });
`;

const outDir = scratchDir('bench-unlock');
await buildApp({ outDir, extraInputs: { hashFloor: 'bench/support/hash-floor.html' } });
const app = await serveBuiltApp(outDir);
const bench = await openBenchBrowser(app);
try {
  const codes = Array.from({ length: CODES }, (_, i) => ({ issuer: `Issuer ${i % 400}`, account: `user${i}@example.com`, secret: secretFor(i) }));
  await seedDevice(bench, { codes, prefs: { has_shown_coach_mark_v2: true }, secure: await pinLockSecrets('1234') });
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const page = await bench.context.newPage();
    await page.addInitScript({ content: watchUnlock });
    await page.goto('/');
    await page.getByRole('heading', { name: 'Enter app lock PIN', exact: true }).waitFor({ timeout: 60_000 });
    for (const digit of '1234') {
      await page.getByRole('button', { name: digit, exact: true, disabled: false }).click();
      // A quick thumb: a quarter of a second from one digit to the next.
      if (digit !== '4') await new Promise((resolve) => setTimeout(resolve, TYPING_GAP_MS));
    }
    await page.waitForFunction('window.__firstTile !== undefined', undefined, { timeout: 60_000 });
    const unlockMs = Number(await page.evaluate('window.__firstTile - window.__lastClick'));
    await page.close();
    await settle();
    const bare = await bench.context.newPage();
    await bare.goto('/bench/support/hash-floor.html');
    await bare.locator('[data-page="floor"]').waitFor({ state: 'attached' });
    // The hash alone: its worker already running with libsodium loaded.
    await bare.evaluate('window.benchHash()');
    const hashMs = Number(await bare.evaluate('window.benchHash()'));
    await bare.close();
    await settle();
    if (round >= WARMUP) {
      ours.push(unlockMs);
      floor.push(hashMs);
    }
  }
  console.log(benchLine(`unlock-first-tile-${CODES}-codes`, median(ours), median(floor), 1.3));
} finally {
  await bench.close();
  await app.close();
}
