/*
 * Checks the log bundle by building it in an in-memory file system and reading the archive back
 * two ways: `unzipSync` for names and contents, and `centralDirectory` for the modes and
 * timestamps that `unzipSync` does not return. The name tests cover the bundle and export names,
 * the latter in child processes with different time zones.
 */
import { unzipSync } from 'fflate';
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { FixedClock, MemoryFileSystem } from '@orvo/platform';
import { appBundleName, logsExportName, writeLogBundle } from './log-bundle.ts';

/** Name, external attributes and extended-timestamp seconds of every central-directory entry. */
function centralDirectory(zip: Uint8Array): { name: string; mode: number; seconds: number | undefined }[] {
  // The offset matters when `zip` is a view into a larger buffer.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.length - 22;
  // The end record is at least 22 bytes long and may be followed by a comment, hence the search
  // backwards for its signature. Bytes without one end in a RangeError once the offset turns
  // negative.
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  let at = view.getUint32(end + 16, true);
  const out = [];
  for (let n = view.getUint16(end + 10, true); n > 0; n--) {
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
    let seconds: number | undefined;
    // An extra field is a two-byte id, a two-byte size and its data, so the step is 4 plus the
    // size. In the timestamp field a flag byte precedes the seconds, which puts them at `e + 5`.
    for (let e = at + 46 + nameLength; e < at + 46 + nameLength + extraLength; e += 4 + view.getUint16(e + 2, true)) {
      if (view.getUint16(e, true) === 0x5455) seconds = view.getUint32(e + 5, true);
    }
    // The upper 16 bits of the external attributes hold the Unix mode; the shift drops the MS-DOS
    // directory flag below them.
    out.push({ name, mode: view.getUint32(at + 38, true) >>> 16, seconds });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return out;
}

describe('writeLogBundle', () => {
  it('packs every file and folder below the log folder as "logs/<path>", with bytes, mode and the time to the second', async () => {
    // Second 31 is odd on purpose of the check: zip's own times count in twos, so only the
    // extended timestamp can hold it. The 640 ms must be cut off, not rounded.
    const clock = new FixedClock(Date.UTC(2024, 2, 5, 9, 7, 31, 640));
    const files = new MemoryFileSystem(clock);
    const day = new TextEncoder().encode('[main] Starting app in foreground\n');
    await files.writeBytes('/app-support/logs/2024-3-5.txt', day);
    clock.set(Date.UTC(2024, 2, 4, 23, 59, 59, 999));
    // These bytes are not valid UTF-8, so passing them through text would change them.
    await files.writeBytes('/app-support/logs/crash/old/2024-3-4.txt', new Uint8Array([0xff, 0x00, 0x41]));
    // A stale bundle of the same name is replaced, not appended to.
    await files.writeBytes('/tmp/logs-0.zip', new Uint8Array([1, 2, 3]));

    const path = await writeLogBundle(files, '/app-support/logs', '/tmp/logs-0.zip', clock.now());
    const zip = await files.readBytes(path);

    const unzipped = unzipSync(zip);
    // Folders get entries of their own, but the root `logs/` does not, since the walk adds only
    // what it finds below it.
    expect(Object.keys(unzipped).sort()).toEqual(['logs/2024-3-5.txt', 'logs/crash/', 'logs/crash/old/', 'logs/crash/old/2024-3-4.txt']);
    expect(unzipped['logs/2024-3-5.txt']).toEqual(day);
    expect(unzipped['logs/crash/old/2024-3-4.txt']).toEqual(new Uint8Array([0xff, 0x00, 0x41]));
    const entries = Object.fromEntries(centralDirectory(zip).map((e) => [e.name, e]));
    expect(entries['logs/2024-3-5.txt']).toEqual({ name: 'logs/2024-3-5.txt', mode: 0o100644, seconds: Date.UTC(2024, 2, 5, 9, 7, 31) / 1000 });
    expect(entries['logs/crash/old/2024-3-4.txt']?.seconds).toBe(Date.UTC(2024, 2, 4, 23, 59, 59) / 1000);
    expect(entries['logs/crash/']?.mode).toBe(0o040755);
  });

  it('an empty log folder gives an empty archive', async () => {
    const files = new MemoryFileSystem();
    // Nothing created the log folder here, so listing it has to yield no entries instead of
    // failing.
    await writeLogBundle(files, '/app-support/logs', '/tmp/logs.zip', Date.now());
    expect(unzipSync(await files.readBytes('/tmp/logs.zip'))).toEqual({});
  });
});

describe('bundle and export names', () => {
  it.each([
    { userId: undefined, want: 'logs-0.zip' },
    { userId: 42, want: 'logs-42.zip' },
  ])('user id $userId: $want', ({ userId, want }) => {
    expect(appBundleName(userId)).toBe(want);
  });

  // Test workers cannot change their time zone, so each zone gets a process of its own; it also
  // prints the local hour, to show that the zone took effect.
  const nameIn = (tz: string, utcMs: number): string[] => {
    // The output is split at the space, so the export name must not contain one.
    const script = `const { logsExportName } = await import(${JSON.stringify(new URL('./log-bundle.ts', import.meta.url).href)}); const at = new Date(${utcMs}); console.log(at.getHours(), logsExportName(at));`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: { ...process.env, TZ: tz }, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr);
    return run.stdout.trim().split(' ');
  };
  it.each([
    { tz: 'UTC', localHour: '9' },
    // 09:07 UTC is 23:07 on the Line Islands: the name must not follow the local clock.
    { tz: 'Pacific/Kiritimati', localHour: '23' },
  ])('an export at 09:07 UTC on 5 March 2024 is orvo-logs-2024-Mar-5-9-7 in $tz', ({ tz, localHour }) => {
    // The 59 seconds are dropped and nothing is padded: 09:07:59 becomes `9-7`.
    expect(nameIn(tz, Date.UTC(2024, 2, 5, 9, 7, 59))).toEqual([localHour, 'orvo-logs-2024-Mar-5-9-7']);
  });
});
