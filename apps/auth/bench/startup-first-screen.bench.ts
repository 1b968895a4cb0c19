// The app's cold start in Chromium with 1,000 codes in offline use, from navigation start to the
// home screen painted, against a bare page of the same build that only does what no start can
// skip: libsodium loaded, the SQLite worker opened on the same database, the preferences read and
// one text painted. Both take turns on the same device, each round in a new page with the HTTP
// cache cleared.
import { benchLine, median } from '../../../scripts/bench-line.ts';
import { secretFor } from './bench-fixtures.ts';
import { buildApp, scratchDir, serveBuiltApp } from './support/built-app.ts';
import { openBenchBrowser, seedDevice, timeFirstScreen } from './support/first-screen.ts';

const CODES = 1_000;
const TARGET = 1.5;
const WARMUP = 2;
const ROUNDS = 11;

const outDir = scratchDir('bench-built-app');
await buildApp({ outDir });
const app = await serveBuiltApp(outDir);
const bench = await openBenchBrowser(app);
try {
  const codes = Array.from({ length: CODES }, (_, i) => ({ issuer: `Issuer ${i % 400}`, account: `user${i}@example.com`, secret: secretFor(i) }));
  await seedDevice(bench, { codes });

  const ours: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const app = await timeFirstScreen(bench, '/', '[data-page="home"]');
    const bare = await timeFirstScreen(bench, '/bench/support/baseline.html', '[data-page="baseline"]');
    if (round >= WARMUP) {
      ours.push(app);
      baseline.push(bare);
    }
  }
  console.log(benchLine(`startup-first-screen-${CODES}-codes`, median(ours), median(baseline), TARGET));
} finally {
  await bench.close();
  await app.close();
}
