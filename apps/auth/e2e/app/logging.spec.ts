/*
 * Starts the logging service in Chromium on the origin-private file system and inspects the files
 * it leaves. The test first fills the log folder with old day files and one foreign file, then
 * fixes the clock and the app version through a memory platform, and lets the service's main run a
 * body that logs 21 records. setPlatform has to come before main, as the expected lines carry that
 * clock's time and that version.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';

const platformUrl = repoModuleUrl('packages/platform/src/index.ts');
const loggingUrl = repoModuleUrl('packages/logging/src/index.ts');
type PlatformModule = typeof import('@orvo/platform');
type LoggingModule = typeof import('@orvo/logging');

let browser: BrowserPage;
beforeEach(async () => {
  browser = await openBrowserPage();
});
afterEach(async () => {
  await browser.close();
});

describe('logging service in Chromium', () => {
  it('prunes the log folder in the origin-private file system and appends the records of a start in order', async () => {
    const outcome = await browser.page.evaluate(
      async ({ platformUrl, loggingUrl }) => {
        const p = (await window.orvoImport(platformUrl)) as PlatformModule;
        const l = (await window.orvoImport(loggingUrl)) as LoggingModule;
        const files = new p.OpfsFileSystem();
        const dir = `${await files.directory('applicationSupport')}/logs`;
        for (let day = 1; day <= 7; day++) await files.writeText(`${dir}/2024-1-${day}.txt`, 'old\n');
        await files.writeText(`${dir}/notes.txt`, 'mine');
        // Date counts months from zero, so 2 is March; the service is then expected to name its
        // file 2024-3-7.txt.
        const clock = new p.FixedClock(new Date(2024, 2, 7, 9, 0, 0, 0).getTime());
        p.setPlatform(await p.createMemoryPlatform({ files, clock, packageInfo: p.memoryPackageInfo({ version: '2.0.1', buildNumber: '7' }) }));
        const printed: string[] = [];
        await l.SuperLogging.instance.main(
          new l.LogConfig(async () => {
            const log = l.getLogger('main');
            log.info('Starting app in foreground');
            for (let i = 0; i < 20; i++) log.fine(`step ${i}`);
          }, dir),
          { printer: (piece) => printed.push(piece) },
        );
        const today = `${dir}/2024-3-7.txt`;
        // Records may reach the file after main has returned, so the last one is awaited for up to
        // 100 rounds of 20 ms, about 2 s.
        for (let tries = 0; tries < 100; tries++) {
          const stat = await files.stat(today);
          if (stat && (await files.readText(today)).includes('step 19')) break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return {
          names: (await files.list(dir)).map((e) => e.name).sort(),
          text: await files.readText(today),
          printedFirst: printed[0] ?? '',
        };
      },
      { platformUrl, loggingUrl },
    );
    // Of the seven old day files the two oldest are gone and five stay beside today's; notes.txt
    // is kept because it is no day file.
    expect(outcome.names).toEqual(['2024-1-3.txt', '2024-1-4.txt', '2024-1-5.txt', '2024-1-6.txt', '2024-1-7.txt', '2024-3-7.txt', 'notes.txt']);
    const lines = outcome.text.trimEnd().split('\n');
    expect(lines[1]).toBe("[orvo_logging][INFO] [2024-03-07 09:00:00.000] app version: '2.0.1+7'");
    // The first three lines belong to the service's own start. The greedy pattern cuts each
    // remaining line after its last "] ", leaving the bare message to compare in order.
    expect(lines.slice(3).map((line) => line.replace(/^.*\] /, ''))).toEqual([
      'Starting app in foreground',
      ...Array.from({ length: 20 }, (_, i) => `step ${i}`),
    ]);
    expect(outcome.printedFirst).toContain('log file for today');
  });
});
