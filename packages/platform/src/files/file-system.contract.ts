/*
 * Describes how a FileSystem must behave as a list of named cases that can be run against
 * different implementations. Each case builds its file system through the given factory, then
 * either works in a folder name of its own under the temporary folder or only looks at the
 * standard folders. That keeps cases from meeting each other's files even when the storage
 * outlives a run.
 */
import { check, checkEqual, checkRejects, type ContractCase } from '../testing/contract.ts';
import type { FileSystem } from './file-system.ts';

/**
 * The counter separates names made within the same millisecond, and the time separates runs in
 * which the counter starts again at 0.
 */
let counter = 0;
const freshDir = async (fs: FileSystem) => `${await fs.directory('temporary')}/contract-${Date.now().toString(36)}-${counter++}`;

export const fileSystemContract: readonly ContractCase<FileSystem>[] = [
  {
    name: 'writes, reads and overwrites text and bytes, creating parent folders',
    async run(make) {
      const fs = await make();
      const dir = await freshDir(fs);
      // freshDir only makes up a name, so this write has to create both the fresh folder and "a".
      // The "é" takes two bytes in UTF-8, which exposes a wrong encoding.
      await fs.writeText(`${dir}/a/b.txt`, 'héllo');
      checkEqual(await fs.readText(`${dir}/a/b.txt`), 'héllo', 'text');
      // The new text is shorter, so a write that failed to truncate would read back as "xéllo".
      await fs.writeText(`${dir}/a/b.txt`, 'x');
      checkEqual(await fs.readText(`${dir}/a/b.txt`), 'x', 'overwritten');
      // 255 never occurs in valid UTF-8, so bytes sent through a text conversion would come back
      // changed.
      await fs.writeBytes(`${dir}/bin`, new Uint8Array([0, 255, 7]));
      checkEqual(await fs.readBytes(`${dir}/bin`), new Uint8Array([0, 255, 7]), 'bytes');
    },
  },
  {
    name: 'appends to a file, creating it when missing',
    async run(make) {
      const fs = await make();
      const path = `${await freshDir(fs)}/log.txt`;
      await fs.appendText(path, 'one\n');
      await fs.appendText(path, 'two\n');
      checkEqual(await fs.readText(path), 'one\ntwo\n', 'appended');
    },
  },
  {
    name: 'lists entries with kind, size and modification time; a missing folder lists empty',
    async run(make) {
      const fs = await make();
      const dir = await freshDir(fs);
      await fs.writeText(`${dir}/f1`, 'abc');
      await fs.createDirectory(`${dir}/sub`);
      const entries = await fs.list(dir);
      // The comparison includes order, so an implementation must list "f1" before "sub".
      checkEqual(entries.map((e) => [e.name, e.kind, e.size]), [['f1', 'file', 3], ['sub', 'directory', 0]], 'entries');
      // Only the file's time is checked, because a folder may report 0.
      check((entries[0]?.modified ?? 0) > 0, 'file has a modification time');
      checkEqual(await fs.list(`${dir}/missing`), [], 'missing folder');
    },
  },
  {
    name: 'stat and delete, including whole folders; deleting nothing is fine',
    async run(make) {
      const fs = await make();
      const dir = await freshDir(fs);
      await fs.writeText(`${dir}/x/y.txt`, '1');
      checkEqual((await fs.stat(`${dir}/x/y.txt`))?.kind, 'file', 'file stat');
      checkEqual((await fs.stat(`${dir}/x`))?.kind, 'directory', 'dir stat');
      await fs.delete(`${dir}/x`);
      checkEqual(await fs.stat(`${dir}/x/y.txt`), undefined, 'gone');
      // This path was never created; the case fails if the delete rejects.
      await fs.delete(`${dir}/never`);
      // The message is matched, not the error class, so implementations must keep the "No file at"
      // wording.
      await checkRejects(() => fs.readText(`${dir}/x/y.txt`), /No file at/, 'read of a deleted file');
    },
  },
  {
    name: 'refuses paths that climb out of a folder',
    async run(make) {
      const fs = await make();
      const dir = await freshDir(fs);
      // The target would still lie inside the temporary folder, yet it must be refused: the ".."
      // segment itself is forbidden, wherever it leads.
      await checkRejects(() => fs.writeText(`${dir}/../escape.txt`, 'x'), /Refusing path/, 'dot-dot');
      await checkRejects(() => fs.readText('relative/path'), /Not an absolute path/, 'relative');
    },
  },
  {
    name: 'standard folders are distinct and exist',
    async run(make) {
      const fs = await make();
      const kinds = ['applicationSupport', 'documents', 'temporary', 'externalStorage'] as const;
      const paths = await Promise.all(kinds.map((k) => fs.directory(k)));
      // A Set drops duplicates, so two kinds sharing a path would leave fewer than 4.
      checkEqual(new Set(paths).size, 4, 'distinct');
      for (const p of paths) checkEqual((await fs.stat(p))?.kind, 'directory', p);
    },
  },
];
