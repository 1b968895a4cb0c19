/*
 * Runs DirUtils against an in-memory document tree and file system under a fixed clock. Each test
 * starts with a new platform and an empty list of captured log records, because a failure shows
 * only as a neutral result plus a log line. One suite repeats the same write, list and delete
 * steps on a picked folder and on a plain path, the two routes being chosen by whether a URI is
 * present. The remaining tests cover picking and failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rootLogger, type LogRecord } from '@orvo/logging';
import { FixedClock, MemoryDocumentTree, MemoryFileSystem, createMemoryPlatform, resetPlatformForTesting, type DocumentTreeAccess } from '@orvo/platform';
import { DirUtils, type PickedDirectory } from './dir-utils.ts';

let tree: MemoryDocumentTree;
let files: MemoryFileSystem;
let records: LogRecord[];
const text = (s: string) => new TextEncoder().encode(s);

async function setUp(documentTree?: DocumentTreeAccess) {
  const clock = new FixedClock(1_700_000_000_000);
  tree = new MemoryDocumentTree(clock);
  files = new MemoryFileSystem(clock);
  // DirUtils keeps one instance across tests but asks for the platform on each access, so
  // replacing the platform here is enough to give it the new tree and files.
  resetPlatformForTesting(await createMemoryPlatform({ clock, files, documentTree: documentTree ?? tree }));
}
beforeEach(async () => {
  records = [];
  // The listener reads the variable at the time of each record, so it fills the array of the
  // current test.
  rootLogger.onRecord((r) => records.push(r));
  await setUp();
});
afterEach(() => {
  resetPlatformForTesting();
  rootLogger.resetForTesting();
});
const logged = () => records.map((r) => r.message);

async function pickedFolder(): Promise<PickedDirectory> {
  // The answer has to be queued before the pick, which consumes it.
  tree.answerNextPick('Backups');
  const picked = await DirUtils.instance.pickDirectory();
  if (!picked) throw new Error('no folder picked');
  // The backup service keeps only the URI and rebuilds the folder with an empty path.
  return { path: '', uri: picked.uri };
}
/**
 * Without a URI, calls on this folder take the file-system route.
 */
const plainFolder: PickedDirectory = { path: '/documents/backups' };

describe('DirUtils.pickDirectory', () => {
  it('asks for a lasting write grant and gives the folder name and URI', async () => {
    tree.answerNextPick('Backups');
    const picked = await DirUtils.instance.pickDirectory();
    expect(picked?.path).toBe('Backups');
    expect(picked?.uri).toMatch(/^orvo-tree:\/\//);
    expect(tree.pickRequests).toEqual([{ writePermission: true, persistablePermission: true }]);
  });

  it('gives undefined without a log line when cancelled, and logs a failing picker', async () => {
    tree.answerNextPick(undefined);
    expect(await DirUtils.instance.pickDirectory()).toBeUndefined();
    // Checked before the second pick, so the single line expected below can only come from the
    // failing picker.
    expect(records).toEqual([]);
    tree.answerNextPick(new Error('picker broke'));
    expect(await DirUtils.instance.pickDirectory()).toBeUndefined();
    expect(logged()).toEqual(['Android: Failed to pick directory: Error: picker broke']);
  });
});

describe.each([
  { route: 'picked folder', folder: pickedFolder, prefix: 'Android: ' },
  { route: 'file-system path', folder: async () => plainFolder, prefix: 'Other: ' },
])('DirUtils on a $route', ({ folder, prefix }) => {
  it('writing a name twice leaves one file with the second content', async () => {
    const dir = await folder();
    expect(await DirUtils.instance.writeFile(dir, 'backup.txt', text('first'))).toBe(true);
    expect(await DirUtils.instance.writeFile(dir, 'backup.txt', text('second!'))).toBe(true);
    const listed = await DirUtils.instance.listFiles(dir);
    // Exactly one entry shows that the second write replaced the file; its time is that of the
    // fixed clock.
    expect(listed.map((f) => [f.name, f.isDirectory, f.lastModified.getTime()])).toEqual([['backup.txt', false, 1_700_000_000_000]]);
    // Reads the bytes from the underlying store of each route, since DirUtils itself has no read
    // method.
    const stored = dir.uri === undefined ? await files.readBytes(listed[0]?.path ?? '') : tree.fileBytes(dir.uri, 'backup.txt');
    expect(new TextDecoder().decode(stored)).toBe('second!');
  });

  it.each(['../x', 'a/b', 'a\\b', '..'])('refuses the file name %s and writes nothing', async (name) => {
    const dir = await folder();
    expect(await DirUtils.instance.writeFile(dir, name, text('x'))).toBe(false);
    // The name check throws inside the write's own try block, so the refusal arrives as false and
    // one log line, not as a rejection.
    expect(logged()).toEqual([expect.stringMatching(new RegExp(`^${prefix}Failed to write file: InvalidFileNameError: Refusing file name`))]);
    expect(await DirUtils.instance.listFiles(dir)).toEqual([]);
    // On the plain path, "../x" under /documents/backups would land here if the name were joined
    // unchecked.
    expect(await files.stat('/documents/x')).toBeUndefined();
  });

  it('deletes a listed entry by its own route', async () => {
    const dir = await folder();
    await DirUtils.instance.writeFile(dir, 'old.bin', text('1'));
    await DirUtils.instance.writeFile(dir, 'new.bin', text('2'));
    const old = (await DirUtils.instance.listFiles(dir)).find((f) => f.name === 'old.bin');
    // An entry carries a URI exactly when its folder does; deleteFile chooses its route from the
    // entry alone and never sees the folder.
    expect(old?.uri === undefined).toBe(dir.uri === undefined);
    expect(await DirUtils.instance.deleteFile(old ?? { name: '', path: '', isDirectory: false, lastModified: new Date() })).toBe(true);
    expect((await DirUtils.instance.listFiles(dir)).map((f) => f.name)).toEqual(['new.bin']);
  });
});

describe('DirUtils failures', () => {
  // The listing checks the kind of the path first and returns early, so a missing folder is not
  // treated as a failure.
  it('lists a missing file-system folder as empty without a log line', async () => {
    expect(await DirUtils.instance.listFiles({ path: '/documents/never-made' })).toEqual([]);
    expect(records).toEqual([]);
  });

  // The file-system delete logs without the "Other: " prefix its listing and writing use, so each
  // row spells out its whole pattern.
  it.each([
    { name: 'a second delete of a picked document', route: 'tree', want: /^Android: Failed to delete: Error: The folder did not delete orvo-tree:/ },
    { name: 'a delete of a missing file-system file', route: 'path', want: /^Failed to delete: Error: No file at \/documents\/backups\/gone$/ },
  ])('reports $name as not done, with its log prefix', async ({ route, want }) => {
    const dir = route === 'tree' ? await pickedFolder() : plainFolder;
    await DirUtils.instance.writeFile(dir, 'gone', text('1'));
    const [entry] = await DirUtils.instance.listFiles(dir);
    if (!entry) throw new Error('nothing listed');
    // The first delete makes the entry stale. Its result is not checked here, but the single log
    // line expected below shows that it did not fail.
    await DirUtils.instance.deleteFile(entry);
    expect(await DirUtils.instance.deleteFile(entry)).toBe(false);
    expect(logged()).toEqual([expect.stringMatching(want)]);
  });

  it('turns a lapsed grant into neutral results with a clear log line', async () => {
    const dir = await pickedFolder();
    tree.revoke(dir.uri ?? '');
    expect(await DirUtils.instance.writeFile(dir, 'backup.txt', text('x'))).toBe(false);
    expect(await DirUtils.instance.listFiles(dir)).toEqual([]);
    // The folder was passed with an empty path, so the name "Backups" in these messages comes from
    // the tree and not from the caller.
    expect(logged()).toEqual([
      'Android: Failed to write file: FolderAccessLapsedError: Access to the folder "Backups" has lapsed; pick the folder again to allow it',
      'Android: Failed to list files: FolderAccessLapsedError: Access to the folder "Backups" has lapsed; pick the folder again to allow it',
    ]);
  });

  // Without the fallback to an empty list, mapping undefined would throw and be caught: the result
  // would still be empty, but a log line would appear, which the check on the records rules out.
  it('lists an absent answer of the folder layer as no entries', async () => {
    class AbsentListing extends MemoryDocumentTree {
      override async listTree(): Promise<undefined> {
        return undefined;
      }
    }
    // Replaces the platform that beforeEach has already set up; from here DirUtils talks to this
    // tree, not to the one in the shared variable.
    await setUp(new AbsentListing());
    expect(await DirUtils.instance.listFiles({ path: '', uri: 'orvo-tree://x' })).toEqual([]);
    expect(records).toEqual([]);
  });
});
