/*
 * Follows a log bundle through in-memory platform doubles: zipLogs writes a zip under /tmp, and
 * exportLogBundle hands it to the file saver or the share sheet and removes it. Every test starts
 * from one log file. Refusals and failures on either route must resolve without throwing and clean
 * up just the same.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, FixedClock, MemoryFileSystem, RecordingFileSaver, RecordingShare, resetPlatformForTesting } from '@orvo/platform';
import { exportLogBundle, zipLogs } from './log-bundle.ts';

/**
 * Months count from zero here, so 2 is March. The time 9:07:12 shows up in the export name as 9-7,
 * unpadded and without seconds.
 */
const clock = new FixedClock(Date.UTC(2024, 2, 5, 9, 7, 12));
let files: MemoryFileSystem;
let saver: RecordingFileSaver;
let share: RecordingShare;

// Fresh doubles for each test keep recorded files and preset answers from leaking into the next.
beforeEach(async () => {
  files = new MemoryFileSystem(clock);
  saver = new RecordingFileSaver();
  share = new RecordingShare();
  resetPlatformForTesting(await createMemoryPlatform({ clock, files, fileSaver: saver, share }));
  await files.writeText('/app-support/logs/2024-3-5.txt', 'a line\n');
});
afterEach(() => resetPlatformForTesting());

describe('exportLogBundle', () => {
  it('saves the bundle under the export name as a zip, then deletes it', async () => {
    const path = await zipLogs('logs-42.zip');
    expect(path).toBe('/tmp/logs-42.zip');
    await exportLogBundle(path, 'save');
    expect(saver.saved.map(({ name, extension, mimeType }) => [name, extension, mimeType])).toEqual([['orvo-logs-2024-Mar-5-9-7', 'zip', 'application/zip']]);
    expect(Object.keys(unzipSync(saver.saved[0]?.bytes ?? new Uint8Array()))).toEqual(['logs/2024-3-5.txt']);
    expect(await files.stat(path)).toBeUndefined();
  });

  it('offers the bundle to the share sheet under its own name, then deletes it', async () => {
    const path = await zipLogs('logs.zip');
    await exportLogBundle(path, 'share');
    expect(share.files.map((sent) => sent.map((f) => [f.name, f.mimeType]))).toEqual([[['logs.zip', 'application/zip']]]);
    expect(await files.stat(path)).toBeUndefined();
  });

  it.each([
    { name: 'a cancelled save', how: 'save', set: () => (saver.answer = 'cancel') },
    { name: 'a failed save', how: 'save', set: () => (saver.answer = 'fail') },
    { name: 'a dismissed share sheet', how: 'share', set: () => (share.answer = 'dismissed') },
    { name: 'a share sheet that cannot open', how: 'share', set: () => (share.answer = 'fail') },
  ] as const)('$name ends quietly and leaves no bundle', async ({ how, set }) => {
    // Runs here rather than in the table, because the table is built before beforeEach has
    // assigned saver and share.
    set();
    const path = await zipLogs('logs-0.zip');
    await exportLogBundle(path, how);
    // Listing the whole folder also catches leftovers under another name.
    expect(await files.list('/tmp')).toEqual([]);
  });
});
