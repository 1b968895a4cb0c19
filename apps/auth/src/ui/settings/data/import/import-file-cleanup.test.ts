/*
 * Checks which paths count as a picker's copy, and that reading a picked file removes such a copy
 * and nothing else. The path cases are pure calls. The reading cases store a file on an in-memory
 * platform, hand over a `pickedCopy` that names its path, and then look at whether the stored file
 * is still there.
 */
import { Level, rootLogger } from '@orvo/logging';
import { createMemoryPlatform, pickedCopy, platform, resetPlatformForTesting, setPlatform } from '@orvo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordLogsPerTest } from '../../../../testing/log-records.ts';
import { ImportError } from './import-errors.ts';
import { deletePickedImportFileIfAppOwned, isInsideAnyRoot, readPickedImportFileAsString } from './import-file-cleanup.ts';

/**
 * Has to equal the memory platform's temporary directory joined with `PICKER_COPY_FOLDER`;
 * otherwise no copy would count as the app's own and the deletion cases would fail.
 */
const ROOT = '/tmp/file_picker';

describe('isInsideAnyRoot', () => {
  // Both sides are normalised before they are compared: `/tmp/file_picker/../export.json` becomes
  // `/tmp/export.json`, which lacks the prefix `/tmp/file_picker/`. The slash ending that prefix
  // is what rules out `/tmp/file_picker2`.
  const cases = [
    { name: 'a file inside the root', path: '/tmp/file_picker/export.json', want: true },
    { name: 'a file in a folder inside the root', path: '/tmp/file_picker/a1/export.json', want: true },
    { name: 'the root itself', path: '/tmp/file_picker', want: false },
    { name: 'the root with a trailing separator', path: '/tmp/file_picker/', want: false },
    { name: 'a sibling sharing its prefix', path: '/tmp/file_picker2/export.json', want: false },
    { name: 'a path climbing out with ".."', path: '/tmp/file_picker/../export.json', want: false },
    { name: 'a path written with "." and doubled separators', path: '/tmp//./file_picker//export.json', want: true },
    { name: 'a file elsewhere', path: '/documents/export.json', want: false },
    { name: 'a relative path', path: 'file_picker/export.json', want: false },
  ];
  it.each(cases)('$name: $want', ({ path, want }) => {
    expect(isInsideAnyRoot(path, [ROOT])).toBe(want);
  });
});

describe('reading a picked file', () => {
  const logs = recordLogsPerTest();
  // Installed before the first write, because the helpers below and the tested code all reach the
  // files through `platform()`.
  beforeEach(async () => setPlatform(await createMemoryPlatform()));
  afterEach(() => resetPlatformForTesting());

  const write = (path: string, bytes: Uint8Array | string) => platform().files.writeBytes(path, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  const exists = async (path: string) => (await platform().files.stat(path)) !== undefined;

  it('deletes the picker copy once read, and never a file elsewhere', async () => {
    await write(`${ROOT}/a.json`, '\uFEFF{"a":1}');
    await write('/documents/b.json', '{}');
    // The `File` supplies the bytes that are read, while the path only tells the cleanup what to
    // delete.
    const copy = pickedCopy(new File(['\uFEFF{"a":1}'], 'a.json'), `${ROOT}/a.json`);
    expect(await readPickedImportFileAsString(copy)).toBe('{"a":1}');
    expect(await exists(`${ROOT}/a.json`)).toBe(false);
    await readPickedImportFileAsString(pickedCopy(new File(['{}'], 'b.json'), '/documents/b.json'));
    expect(await exists('/documents/b.json')).toBe(true);
  });

  it('deletes the copy also when the read fails, and then fails', async () => {
    await write(`${ROOT}/broken.json`, 'x');
    const copy = pickedCopy(new File(['x'], 'broken.json'), `${ROOT}/broken.json`);
    // The rejection happens inside the `try`, so the `finally` still deletes the copy and the
    // original error reaches the caller.
    vi.spyOn(copy, 'arrayBuffer').mockRejectedValue(new Error('gone'));
    await expect(readPickedImportFileAsString(copy)).rejects.toThrow('gone');
    expect(await exists(`${ROOT}/broken.json`)).toBe(false);
  });

  it('fails with an import error for bytes that are not UTF-8, after deleting the copy', async () => {
    // The byte 0xff occurs nowhere in valid UTF-8. Decoding starts only after the bytes are read
    // and the copy is deleted, so the file is gone although the text fails.
    const bytes = new Uint8Array([0x7b, 0xff, 0x7d]);
    await write(`${ROOT}/c.json`, bytes);
    await expect(readPickedImportFileAsString(pickedCopy(new File([bytes], 'c.json'), `${ROOT}/c.json`))).rejects.toThrow(
      new ImportError('The file is not UTF-8 text'),
    );
    expect(await exists(`${ROOT}/c.json`)).toBe(false);
  });

  it('leaves a folder inside the root and a missing file alone, and logs a failed deletion without raising', async () => {
    // Lets the fine record through that the last expectation looks for.
    rootLogger.setLevel(Level.ALL);
    await write(`${ROOT}/folder/inner.json`, '{}');
    // The folder passes the path check, so only the test for the kind `file` keeps it.
    await deletePickedImportFileIfAppOwned(`${ROOT}/folder`);
    expect(await exists(`${ROOT}/folder/inner.json`)).toBe(true);
    await deletePickedImportFileIfAppOwned(`${ROOT}/missing.json`);
    vi.spyOn(platform().files, 'delete').mockRejectedValue(new Error('busy'));
    await deletePickedImportFileIfAppOwned(`${ROOT}/folder/inner.json`);
    // A single warning shows that the folder and the missing file were passed over silently, and
    // that only the rejected deletion was logged.
    expect(logs.filter((r) => r.level.name === 'WARNING').map((r) => r.message)).toEqual(['Failed to delete picked import file copy']);
    // The platform has no cache directory: that root is skipped with a fine record.
    expect(logs.some((r) => r.level.name === 'FINE' && r.message === 'Failed to resolve app-owned import cleanup root')).toBe(true);
  });
});
