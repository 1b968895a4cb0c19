/*
 * Holds the behaviour shared by implementations of `DocumentTreeAccess` as a list of named cases.
 * Each case builds its own harness with `make`, arms the picker's answer, and then works only
 * through the `access` interface, so the same cases can run against different folder layers. Most
 * cases start from `pickFolder` and use the returned URI for later calls. Expected values are
 * checked through listings and return values, not through an implementation's internals.
 */
import { check, checkEqual, checkRejects, type ContractCase } from '../testing/contract.ts';
import type { DocumentTreeAccess } from './document-tree.ts';

/** A folder layer with a stand-in for the user at the picker. */
export interface DocumentTreeHarness {
  readonly access: DocumentTreeAccess;
  /** The next pick chooses a new folder of this name, or is cancelled (undefined). */
  answerNextPick(name: string | undefined): void;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const replace = { overwrite: true, append: false } as const;
const pickOptions = { writePermission: true, persistablePermission: true } as const;

/**
 * The answer must be set before the pick, because the pick consumes it. The returned URI is what
 * the other calls take as their tree.
 */
async function pickFolder(h: DocumentTreeHarness, name: string): Promise<string> {
  h.answerNextPick(name);
  const picked = await h.access.pickDirectoryTree(pickOptions);
  check(picked !== undefined, 'a folder was picked');
  return picked.uri;
}

export const documentTreeContract: readonly ContractCase<DocumentTreeHarness>[] = [
  {
    name: 'a cancelled pick gives undefined; a pick gives the folder with its name',
    async run(make) {
      const h = await make();
      h.answerNextPick(undefined);
      checkEqual(await h.access.pickDirectoryTree(pickOptions), undefined, 'cancelled');
      h.answerNextPick('Backups');
      const picked = await h.access.pickDirectoryTree(pickOptions);
      checkEqual([picked?.displayName, picked?.isDirectory], ['Backups', true], 'picked');
      // The empty-string fallback only satisfies the types; the check above has already
      // established that a folder was picked.
      checkEqual(await h.access.accessState(picked?.uri ?? ''), 'granted', 'access');
      checkEqual(await h.access.treeInfo(picked?.uri ?? ''), { displayName: 'Backups', access: 'granted' }, 'tree info');
      checkEqual(await h.access.requestAccess(picked?.uri ?? ''), true, 'a granted folder needs no renewal');
    },
  },
  {
    name: 'writes files, replacing one of the same name, and lists them with size and time',
    async run(make) {
      const h = await make();
      const tree = await pickFolder(h, 'Backups');
      await h.access.writeFileToTree(tree, 'one.bin', 'application/octet-stream', bytes(1, 2, 3), replace);
      await h.access.writeFileToTree(tree, 'two.bin', 'application/octet-stream', bytes(4), replace);
      await h.access.writeFileToTree(tree, 'one.bin', 'application/octet-stream', bytes(9), replace);
      // The interface promises no order, so the entries are sorted before comparing, and an
      // undefined listing is treated as empty.
      const entries = ((await h.access.listTree(tree)) ?? []).sort((a, b) => a.displayName.localeCompare(b.displayName));
      // Three writes leave two entries: the second write of `one.bin` replaces 3 bytes with 1, so
      // a length of 3 or 4 would mean the old content survived.
      checkEqual(entries.map((e) => [e.displayName, e.length, e.isDirectory]), [['one.bin', 1, false], ['two.bin', 1, false]], 'entries');
      check(entries.every((e) => e.lastModified > 0 && e.uri !== tree), 'each entry has a time and its own URI');
    },
  },
  {
    name: 'deletes a document by its URI, reporting a second delete as not done',
    async run(make) {
      const h = await make();
      const tree = await pickFolder(h, 'Backups');
      const written = await h.access.writeFileToTree(tree, 'old.bin', 'application/octet-stream', bytes(1), replace);
      checkEqual(await h.access.deleteDocument(written.uri, false), true, 'deleted');
      // A document that is already gone must give false rather than reject.
      checkEqual(await h.access.deleteDocument(written.uri, false), false, 'deleted again');
      checkEqual(await h.access.listTree(tree), [], 'empty after delete');
    },
  },
  {
    name: 'refuses file names that are not plain names, writing nothing',
    async run(make) {
      const h = await make();
      const tree = await pickFolder(h, 'Backups');
      // These cover a parent path, both kinds of separator, the bare parent name and the empty
      // name. The listing afterwards shows that the refusal came before any file was created.
      for (const name of ['../x', 'a/b', 'a\\b', '..', '']) {
        await checkRejects(() => h.access.writeFileToTree(tree, name, 'application/octet-stream', bytes(1), replace), /Refusing file name/, name);
      }
      checkEqual(await h.access.listTree(tree), [], 'nothing written');
    },
  },
  {
    name: 'keeps picked folders apart and knows none it did not pick',
    async run(make) {
      const h = await make();
      const a = await pickFolder(h, 'A');
      const b = await pickFolder(h, 'B');
      check(a !== b, 'distinct URIs');
      await h.access.writeFileToTree(a, 'only-in-a', 'application/octet-stream', bytes(1), replace);
      checkEqual(await h.access.listTree(b), [], 'B is empty');
      // A well-formed URI with an unknown id is answered with a state, not an error.
      checkEqual(await h.access.accessState('orvo-tree://never-picked'), 'missing', 'unknown folder');
    },
  },
];
