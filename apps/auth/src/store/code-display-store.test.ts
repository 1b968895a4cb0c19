/*
 * Checks the tag operations, tag dialogs and selection of CodeDisplayStore, mostly against a
 * started CodeStore, so results are read back from what was stored. A typical tag test stores
 * codes without syncing, runs one operation, then compares issuer and tag pairs and counts events
 * or syncs. Where timing or failures matter, addCode is wrapped or stubbed. Dialog tests bind a
 * recorder that answers for the user. Selection lives in memory alone, so some selection tests
 * start no stores and hand codes straight to reconcileSelections.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/l10n.ts';
import type { Code } from '../models/code.ts';
import { makeCode, type CodeSpec } from '../testing/codes.ts';
import { flush } from '../testing/flush.ts';
import { registerCrypto, resetApp } from '../testing/start-app.ts';
import { CodeDisplayStore, type ChoiceActionSheetOptions, type CodeDisplayUi, type EditTagDialogOptions, type TagScreenContext } from './code-display-store.ts';
import { CodeStore } from './code-store.ts';
import { startStores, storePlaintext } from '../testing/start-stores.ts';

beforeAll(registerCrypto);
afterEach(resetApp);

/**
 * Looked up at each call, since a held reference would outlive a reset, after which `instance`
 * builds a new store.
 */
const displayStore = () => CodeDisplayStore.instance;
const codeStore = () => CodeStore.instance;

async function storeCodes(specs: readonly CodeSpec[]): Promise<void> {
  // Written one at a time so the store order follows the specs, which the expected lists rely on;
  // without a sync, so the sync counts start at zero.
  for (const spec of specs) await codeStore().addCode(makeCode(spec), { shouldSync: false });
}

/** Issuer → tags of every stored code, in store order. */
async function tagsByIssuer(): Promise<Array<[string, readonly string[]]>> {
  return (await codeStore().getAllCodes({ sortCodes: false })).filter((c) => c.err === undefined).map((c) => [c.issuer, c.display.tags]);
}

describe('CodeDisplayStore.getAllTags', () => {
  it('lists distinct tags of readable, untrashed codes in plain text order', async () => {
    await startStores({ mode: 'offline' });
    await storeCodes([
      { issuer: 'A', tags: ['b', 'A'] },
      { issuer: 'B', tags: ['a', 'b'] },
      { issuer: 'T', tags: ['trash-only'], trashed: true },
    ]);
    // Text that is no code must not break the listing: getAllTags passes over entries whose `err`
    // is set.
    await storePlaintext('not json', 'offline');
    // 'b' is on two codes but listed once, and 'A' (unit 65) sorts before 'a' (97). A locale-aware
    // sort could order these differently.
    expect(await displayStore().getAllTags()).toEqual(['A', 'a', 'b']);
  });

  it('uses the codes it is given instead of loading', async () => {
    await startStores({ mode: 'offline' });
    const load = vi.spyOn(codeStore(), 'getAllCodes');
    expect(await displayStore().getAllTags({ allCodes: [makeCode({ tags: ['x'] })] })).toEqual(['x']);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('CodeDisplayStore.editTag', () => {
  // The old tag is filtered out first and the new one appended if absent: x to w turns [x, y] into
  // [y] and then [y, w]. Renaming x to itself takes the same path, which is why it ends as [y, x]
  // and still counts as one write.
  it.each([
    {
      name: 'renames the tag on every code carrying it, trashed ones too, and leaves others unwritten',
      codes: [{ issuer: 'A', tags: ['x', 'y'] }, { issuer: 'B', tags: ['z'] }, { issuer: 'T', tags: ['x'], trashed: true }],
      from: 'x',
      to: 'w',
      want: [['A', ['y', 'w']], ['B', ['z']], ['T', ['w']]],
      writes: 2,
    },
    { name: 'onto a tag the code carries keeps it once', codes: [{ issuer: 'A', tags: ['x', 'y'] }], from: 'x', to: 'y', want: [['A', ['y']]], writes: 1 },
    { name: 'to itself moves it to the end', codes: [{ issuer: 'A', tags: ['x', 'y'] }], from: 'x', to: 'x', want: [['A', ['y', 'x']]], writes: 1 },
    { name: 'is case-sensitive', codes: [{ issuer: 'A', tags: ['X'] }], from: 'x', to: 'y', want: [['A', ['X']]], writes: 0 },
  ])('$name', async ({ codes, from, to, want, writes }) => {
    const { events } = await startStores({ mode: 'offline' });
    await storeCodes(codes);
    // Lets events from the setup arrive before the baseline is taken, or they would be counted as
    // writes of the rename.
    await flush();
    const before = events();

    await displayStore().editTag(from, to);

    await flush();
    expect(await tagsByIssuer()).toEqual(want);
    expect(events() - before).toBe(writes);
  });

  it('online: starts one sync after the writes; none when nothing carried the tag', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    await storeCodes([{ issuer: 'A', tags: ['x'] }, { issuer: 'B', tags: ['x'] }]);
    await displayStore().editTag('nothing', 'y');
    // No code carries the tag, so the write loop has nothing to do and the sync step is skipped
    // even in online mode.
    expect(syncs).not.toHaveBeenCalled();
    await displayStore().editTag('x', 'y');
    // Each addCode is told not to sync; one sync for both writes is started after the loop, before
    // editTag resolves, so no flush is needed here.
    expect(syncs).toHaveBeenCalledTimes(1);
    expect(await tagsByIssuer()).toEqual([
      ['A', ['y']],
      ['B', ['y']],
    ]);
  });

  it('starts no sync when every write is a duplicate', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    await storeCodes([{ issuer: 'A', tags: ['x'] }]);
    // The stub stores nothing and reports a duplicate, a result that does not count as a write
    // when editTag decides whether to sync.
    const addCode = vi.spyOn(codeStore(), 'addCode').mockResolvedValue('duplicate');
    await displayStore().editTag('x', 'y');
    // Proves the write was attempted, so the absent sync comes from the duplicate result and not
    // from an empty list of codes.
    expect(addCode).toHaveBeenCalledTimes(1);
    expect(syncs).not.toHaveBeenCalled();
  });

  it('loads and decrypts the codes once, and writes the tagged codes one after another', async () => {
    await startStores({ mode: 'offline' });
    await storeCodes([{ issuer: 'A', tags: ['x'] }, { issuer: 'B', tags: ['x'] }, { issuer: 'C', tags: ['x'] }]);
    // Spied on only after the codes are stored, so loads made by the setup stay out of the count.
    const loads = vi.spyOn(codeStore(), 'getAllCodes');
    // Bound before the spy replaces the method; calling `codeStore().addCode` inside the mock
    // would run the mock again.
    const real = codeStore().addCode.bind(codeStore());
    let writing = 0;
    let mostAtOnce = 0;
    vi.spyOn(codeStore(), 'addCode').mockImplementation(async (code: Code, options) => {
      // Counts writes in progress on entry: were the three started together, the peak would be 3
      // instead of 1.
      mostAtOnce = Math.max(mostAtOnce, ++writing);
      try {
        return await real(code, options);
      } finally {
        writing--;
      }
    });

    await displayStore().editTag('x', 'y');

    // Must come before tagsByIssuer, which calls getAllCodes itself and would raise the count to
    // 2.
    expect({ loads: loads.mock.calls.length, mostAtOnce }).toEqual({ loads: 1, mostAtOnce: 1 });
    expect(await tagsByIssuer()).toEqual([
      ['A', ['y']],
      ['B', ['y']],
      ['C', ['y']],
    ]);
  });

  it('fails only after every write finished, keeps the writes that succeeded and starts no sync', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    await storeCodes([{ issuer: 'A', tags: ['x'] }, { issuer: 'B', tags: ['x'] }, { issuer: 'C', tags: ['x'] }]);
    const real = codeStore().addCode.bind(codeStore());
    const finished: string[] = [];
    vi.spyOn(codeStore(), 'addCode').mockImplementation(async (code: Code, options) => {
      // A comes first in store order, so B and C are written only if the loop goes on after a
      // failure.
      if (code.issuer === 'A') throw new Error('write failed');
      // Slows the later writes, so an editTag that rejected without waiting for them would be
      // caught with `finished` still incomplete.
      await flush();
      const result = await real(code, options);
      finished.push(code.issuer);
      return result;
    });

    await expect(displayStore().editTag('x', 'y')).rejects.toThrow('write failed');

    expect(finished).toEqual(['B', 'C']);
    expect(await tagsByIssuer()).toEqual([
      ['A', ['x']],
      ['B', ['y']],
      ['C', ['y']],
    ]);
    // B and C were stored, yet the kept error is thrown before the sync step is reached.
    expect(syncs).not.toHaveBeenCalled();
  });
});

/** Records what the tag operations open, and answers as the user would. */
class RecordingUi implements CodeDisplayUi {
  readonly calls: string[] = [];
  sheetOptions: ChoiceActionSheetOptions | undefined;
  constructor(private readonly answer: 'first' | 'cancel') {}
  requestScopeFocus(): void {
    this.calls.push('focus');
  }
  async showChoiceActionSheet(_context: TagScreenContext, firstButtonLabel: string, title: string, options: ChoiceActionSheetOptions): Promise<unknown> {
    this.calls.push(`sheet ${title} | ${options.body} | ${firstButtonLabel} | critical ${String(options.isCritical)}`);
    this.sheetOptions = options;
    // Awaited before the sheet resolves, so the deletion is complete once showDeleteTagDialog
    // returns. On 'cancel' the handler is never run, and that alone keeps the tags unchanged.
    if (this.answer === 'first') await options.firstButtonOnTap();
    return this.answer;
  }
  async showEditTagDialog(_context: TagScreenContext, tag: string, options: EditTagDialogOptions): Promise<void> {
    this.calls.push(`edit ${tag} over ${options.barrierOpacity}, dismissible ${String(options.barrierDismissible)}`);
  }
}

describe('CodeDisplayStore tag dialogs', () => {
  // The sheet texts expected below are the English ones, so the language is fixed here.
  const context = { l10n: lookupAppLocalizations({ languageCode: 'en' }) };

  it('deleting a tag asks first, then removes it from every code; cancelling changes nothing', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    await storeCodes([{ issuer: 'A', tags: ['x', 'y'] }, { issuer: 'T', tags: ['x'], trashed: true }]);

    const cancel = new RecordingUi('cancel');
    displayStore().bindUi(cancel);
    await displayStore().showDeleteTagDialog(context, 'x');
    // The order matters too: focus is requested before the sheet opens.
    expect(cancel.calls).toEqual([
      'focus',
      'sheet Delete tag? | Are you sure you want to delete this tag? This action is irreversible. | Delete | critical true',
    ]);
    expect(await tagsByIssuer()).toEqual([
      ['A', ['x', 'y']],
      ['T', ['x']],
    ]);

    // bindUi simply replaces the earlier recorder, so the same store now gets the confirming
    // answer.
    displayStore().bindUi(new RecordingUi('first'));
    await displayStore().showDeleteTagDialog(context, 'x');
    // The trashed code loses the tag as well and is left with an empty list.
    expect(await tagsByIssuer()).toEqual([
      ['A', ['y']],
      ['T', []],
    ]);
    expect(await displayStore().getAllTags()).toEqual(['y']);
    // One sync for the whole test: cancelling started none, and the deletion wrote two codes but
    // synced once.
    expect(syncs).toHaveBeenCalledTimes(1);
  });

  it('the rename dialog opens over an 85 % barrier that a tap outside does not close', async () => {
    await startStores({ mode: 'offline' });
    const ui = new RecordingUi('cancel');
    displayStore().bindUi(ui);
    await displayStore().showEditDialog(context, 'x');
    expect(ui.calls).toEqual(['edit x over 0.85, dismissible false']);
  });

  it('fails clearly when no UI was bound', async () => {
    await startStores({ mode: 'offline' });
    // The missing UI is detected inside an async method, so it surfaces as a rejection, not a
    // synchronous throw.
    await expect(displayStore().showEditDialog(context, 'x')).rejects.toThrow('no UI bound');
  });
});

describe('CodeDisplayStore selection', () => {
  // Subscribing does not call the listener, so the counts hold later notifications only.
  function watch(): { selecting: number; keys: number } {
    const counts = { selecting: 0, keys: 0 };
    displayStore().isSelecting.subscribe(() => counts.selecting++);
    displayStore().selectedKeys.subscribe(() => counts.keys++);
    return counts;
  }
  const selected = () => [...displayStore().selectedKeys.value];

  it('toggling a key twice leaves the selection empty; every change is a new set', async () => {
    const counts = watch();
    displayStore().toggleSelection('1');
    const first = displayStore().selectedKeys.value;
    expect([selected(), displayStore().isSelecting.value]).toEqual([['1'], true]);
    displayStore().toggleSelection('2');
    // Compares identity, not content: changing the old set in place would leave observers holding
    // the same object.
    expect(displayStore().selectedKeys.value).not.toBe(first);
    displayStore().toggleSelection('1');
    displayStore().toggleSelection('2');
    expect([selected(), displayStore().isSelecting.value]).toEqual([[], false]);
    // The sets run {1}, {1, 2}, {2}, {}, four notifications. isSelecting is assigned true, true,
    // true, false, but notifies only when its value changes: twice.
    expect(counts).toEqual({ selecting: 2, keys: 4 });

    displayStore().toggleSelection('3');
    displayStore().clearSelection();
    expect([selected(), displayStore().isSelecting.value]).toEqual([[], false]);
  });

  it('after a reload keeps live keys, maps an otpauth text to its code and drops keys of codes that are gone', async () => {
    await startStores({ mode: 'offline' });
    await storeCodes([{ issuer: 'A' }, { issuer: 'B' }]);
    const [a, b] = await codeStore().getAllCodes();
    if (!a || !b) throw new Error('codes missing');
    displayStore().toggleSelection(a.selectionKey);
    // B is selected both by its otpauth text and by its key; both map to the one key, so the
    // result holds it once.
    displayStore().toggleSelection(b.rawData);
    displayStore().toggleSelection(b.selectionKey);
    // Matches no live key, no text and no key of an earlier load, so it is dropped.
    displayStore().toggleSelection('999');

    displayStore().reconcileSelections(await codeStore().getAllCodes());

    expect(selected()).toEqual([a.selectionKey, b.selectionKey]);
    displayStore().reconcileSelections([]);
    expect([selected(), displayStore().isSelecting.value]).toEqual([[], false]);
  });

  it('follows a selected code to the new local id a pull gave it, also when the selection began after that load', () => {
    const stored = (issuer: string, generatedID: number) => {
      const code = makeCode({ issuer });
      code.generatedID = generatedID;
      return code;
    };
    // Nothing is selected yet, but the texts by key must be remembered even so; otherwise the keys
    // toggled next could not be followed.
    displayStore().reconcileSelections([stored('A', 1), stored('B', 2), stored('C', 3)]);
    displayStore().toggleSelection('1');
    displayStore().toggleSelection('3');

    // A pull replaced A's and C's rows and removed B; a later pull replaced them again.
    displayStore().reconcileSelections([stored('A', 7), stored('C', 8)]);
    // Key '1' is no longer live, but the previous load had A's text under it, and that text now
    // belongs to key '7'; likewise '3' leads to '8'.
    expect(selected()).toEqual(['7', '8']);
    displayStore().reconcileSelections([stored('C', 10), stored('A', 9)]);
    // Sorted as strings, '10' comes before '9'. This step works only because each reconcile
    // replaces the remembered texts with those of its own load.
    expect(selected().sort()).toEqual(['10', '9']);
  });

  it('reconciling an empty selection notifies nobody', () => {
    const counts = watch();
    displayStore().reconcileSelections([makeCode()]);
    // An empty selection returns before _setSelection, which would otherwise put a new empty set
    // in place.
    expect(counts).toEqual({ selecting: 0, keys: 0 });
  });
});
