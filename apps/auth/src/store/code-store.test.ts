/*
 * Checks the code store from the outside: how it reads stored rows, adds, removes, reorders,
 * exports and imports codes, and how it recognises duplicates, along with the natural ordering it
 * sorts by. A test starts the stores in offline, online or signed-in mode, seeds rows through
 * `addCode` or, for text the store would not write itself, `storePlaintext`, and then reads the
 * result back through `getAllCodes` or straight from the two database tables. Spies on the
 * authenticator service count reads, writes and syncs, and make chosen calls fail. Events are
 * delivered asynchronously, so a test has to flush before it counts them, both for its starting
 * count and for the final one.
 */
import { Bus, SignedOutEvent } from '@orvo/events';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CodesUpdatedEvent } from '../events/codes-updated-event.ts';
import { EntityResult } from '../models/authenticator/entity-result.ts';
import { Code } from '../models/code.ts';
import { AuthenticatorService } from '../services/authenticator-service.ts';
import { makeCode } from '../testing/codes.ts';
import { flush } from '../testing/flush.ts';
import { registerCrypto, resetApp } from '../testing/start-app.ts';
import { AuthenticatorDB } from './authenticator-db.ts';
import { AddResult, CodeStore } from './code-store.ts';
import { startStores, storePlaintext } from '../testing/start-stores.ts';
import { compareNatural } from './natural-order.ts';
import { OfflineAuthenticatorDB } from './offline-authenticator-db.ts';

beforeAll(registerCrypto);
// The store, service, databases and bus are shared instances, so without a reset after each test
// the rows, the duplicate index and the listeners of one test would reach the next.
afterEach(resetApp);

/**
 * A function and not a constant, because a reset in the middle of a test must be followed by the
 * new instance; a constant would hold on to the one from before it.
 */
const store = () => CodeStore.instance;
/** The plaintext a code is stored as. */
const storedForm = (code: Code): string => code.toOTPAuthUrlFormat();
/**
 * Carries no display parameter, unlike the text `addCode` stores, so it can stand for a bare URI
 * row as well as for the `rawData` of the older form.
 */
const BANK_URI = 'otpauth://totp/Bank:ann?secret=JBSWY3DPEHPK3PXP&issuer=Bank';

describe('compareNatural', () => {
  // Digit runs compare by value, so 19 sorts before 100. Case and leading zeros only break ties:
  // 'Bank' precedes 'bank', yet 'bank' precedes 'BANK2' because the longer text decides first, and
  // 'a1' precedes 'a01' while 'a01b' precedes 'a1c'. The two long digit runs both round to 1e20 as
  // a JavaScript number, so a comparison that went through `Number` would wrongly call them equal.
  it.each([
    { a: 'a2', b: 'a10', want: -1 },
    { a: 'x19', b: 'x100', want: -1 },
    { a: 'Bank', b: 'bank', want: -1 },
    { a: 'bank', b: 'BANK2', want: -1 },
    { a: 'abc', b: 'ABD', want: -1 },
    { a: 'a', b: 'a1', want: -1 },
    { a: '', b: 'a', want: -1 },
    { a: 'a1', b: 'a01', want: -1 },
    { a: 'a01b', b: 'a1c', want: -1 },
    { a: 'v99999999999999999999', b: 'v100000000000000000000', want: -1 },
    { a: 'Z', b: 'a', want: 1 },
    { a: 'é', b: 'É', want: 1 },
    { a: 'same', b: 'same', want: 0 },
  ])('$a against $b is $want', ({ a, b, want }) => {
    expect(Math.sign(compareNatural(a, b))).toBe(want);
    // Swapping the arguments must flip the sign. For equal strings `-want` is -0, which `toBe`
    // tells apart from 0, so `|| 0` turns it back into a plain 0.
    expect(Math.sign(compareNatural(b, a))).toBe(-want || 0);
  });
});

describe('CodeStore.getAllCodes', () => {
  it.each([
    { name: 'a non-JSON entry', plaintext: 'otpauth://totp/x?secret=JBSWY3DP' },
    { name: 'a string that is not an otpauth URI', plaintext: JSON.stringify('https://example.com/?secret=JBSWY3DP') },
    { name: 'an object without "rawData"', plaintext: JSON.stringify({ display: null, secret: 'JBSWY3DP' }) },
    { name: 'an otpauth string that does not parse', plaintext: JSON.stringify('otpauth://unknown/x?secret=JBSWY3DP') },
    { name: 'an older form whose display has a wrong type', plaintext: JSON.stringify({ rawData: BANK_URI, display: { pinned: 'yes' } }) },
  ])('$name becomes a placeholder with its plaintext, and the other codes still load', async ({ plaintext }) => {
    const { records } = await startStores({ mode: 'offline' });
    const id = await storePlaintext(plaintext, 'offline');
    // A good row stored after the bad one shows that the loop over the rows carries on past the
    // failure.
    await storePlaintext(JSON.stringify(BANK_URI), 'offline');

    // Unsorted, the codes come in the order they were stored, which is what lets the placeholder
    // be taken as the first element below.
    const codes = await store().getAllCodes({ sortCodes: false });

    expect(codes).toHaveLength(2);
    const [placeholder, bank] = codes;
    // The placeholder keeps the local id and the full plaintext, so the row can still be
    // identified and nothing of it is lost, while the fields that could not be read are empty or
    // 0.
    expect(placeholder).toMatchObject({ generatedID: id, rawData: plaintext, issuer: '', account: '', secret: '', digits: 0, period: 0 });
    expect(placeholder?.err).toBeInstanceOf(Error);
    expect(placeholder?.display.tags).toEqual([]);
    expect(bank).toMatchObject({ issuer: 'Bank', account: 'ann', err: undefined });
    const parseLogs = records.filter((r) => r.message === 'Could not parse code');
    // One record for two rows: the row that parses must log nothing.
    expect(parseLogs).toHaveLength(1);
    // Only the kind of the error: its text would quote the plaintext, which holds a secret.
    expect(JSON.stringify(records.map((r) => [r.message, r.error, r.stackTrace]))).not.toContain('JBSWY3DP');
  });

  // A missing `iconSrc` reads differently in the two cases: a display object without one gives
  // 'orvo', while a null display gives the empty string.
  it.each([
    { name: 'with a display', display: { pinned: true, tags: ['work'], note: 'n' }, want: { pinned: true, tags: ['work'], note: 'n', iconSrc: 'orvo' } },
    { name: 'with a null display', display: null, want: { pinned: false, tags: [], note: '', iconSrc: '' } },
  ])('reads the older {"rawData","display"} form $name', async ({ display, want }) => {
    await startStores({ mode: 'offline' });
    await storePlaintext(JSON.stringify({ rawData: BANK_URI, display }), 'offline');
    const [code] = await store().getAllCodes();
    expect(code).toMatchObject({ issuer: 'Bank', account: 'ann', err: undefined });
    expect(code?.display).toMatchObject(want);
  });

  it('sorts pinned first, then placeholders (no issuer), then issuers in natural order without regard to case', async () => {
    await startStores({ mode: 'offline' });
    // Stored out of order on purpose, and with `shouldSync: false` so that seeding asks for no
    // sync.
    for (const issuer of ['a10', 'a2', 'bank', 'Bank']) await store().addCode(makeCode({ issuer }), { shouldSync: false });
    await store().addCode(makeCode({ issuer: 'z', pinned: true }), { shouldSync: false });
    await storePlaintext('not json', 'offline');
    await store().addCode(makeCode({ issuer: 'a2', account: 'Zed' }), { shouldSync: false });
    await store().addCode(makeCode({ issuer: 'a2', account: 'bob' }), { shouldSync: false });

    const codes = await store().getAllCodes();

    // The pinned 'z' leads in spite of its issuer, and the placeholder follows because its issuer
    // is empty. 'a2' comes before 'a10' by number, the accounts under 'a2' run ann, bob, Zed
    // without regard to case, and 'Bank' precedes 'bank' only because case settles the tie.
    expect(codes.map((c) => (c.err === undefined ? `${c.issuer}/${c.account}` : 'placeholder'))).toEqual([
      'z/ann@example.com',
      'placeholder',
      'a2/ann@example.com',
      'a2/bob',
      'a2/Zed',
      'a10/ann@example.com',
      'Bank/ann@example.com',
      'bank/ann@example.com',
    ]);
    // The first four issuers come back just as the loop stored them, so sorting is a step of its
    // own and not an effect of how rows are read.
    const unsorted = await store().getAllCodes({ sortCodes: false });
    expect(unsorted.map((c) => c.issuer).slice(0, 4)).toEqual(['a10', 'a2', 'bank', 'Bank']);
  });

  it('builds new codes for each caller, and a load asked for while one runs never gets the older result', async () => {
    await startStores({ mode: 'offline' });
    const service = AuthenticatorService.instance;
    const answers: Array<(rows: EntityResult[]) => void> = [];
    // Each read of the store hangs until the test resolves it, and `answers` collects the
    // resolvers in call order, so the test decides when a load ends.
    vi.spyOn(service, 'getEntities').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const row = (generatedID: number) => new EntityResult({ generatedID, rawData: JSON.stringify(BANK_URI), hasSynced: false });

    const first = store().getAllCodes();
    const second = store().getAllCodes();
    const third = store().getAllCodes({ sortCodes: false });
    await flush();
    // Three callers, but a single read so far: the second and third wait for the running one to
    // end instead of starting their own beside it.
    expect(answers).toHaveLength(1);
    answers[0]?.([row(1)]);
    await flush();
    // The two waiting callers share one new read, although they ask for different sorting. They
    // can't take the first result, since the store may have changed after that read began; here
    // row 2 stands for such a change.
    expect(answers).toHaveLength(2);
    answers[1]?.([row(1), row(2)]);

    expect((await first).map((c) => c.generatedID)).toEqual([1]);
    const [later, other] = [await second, await third];
    expect(later.map((c) => c.generatedID)).toEqual([1, 2]);
    expect(other.map((c) => c.generatedID)).toEqual([1, 2]);
    // Codes are mutable, for example `addCode` sets their `generatedID`, so callers that share a
    // read must still get separate objects, or a change by one would show up in the other's list.
    expect(later[0]).not.toBe(other[0]);
    expect(service.getEntities).toHaveBeenCalledTimes(2);
  });

  it('passes on a failure to read the store, and the next load tries again', async () => {
    await startStores({ mode: 'offline' });
    const service = AuthenticatorService.instance;
    // Rejects a single time and then falls back to the real method, so the second load succeeds
    // only if the failed one was not kept as the running or last result.
    vi.spyOn(service, 'getEntities').mockRejectedValueOnce(new Error('no key'));
    await expect(store().getAllCodes()).rejects.toThrow('no key');
    expect(await store().getAllCodes()).toEqual([]);
  });
});

describe('CodeStore.addCode', () => {
  it('adds a new code with its new local id, marked as not yet synced, and fires one event', async () => {
    const { events } = await startStores({ mode: 'offline' });
    const code = makeCode({ issuer: 'Bank' });
    expect(await store().addCode(code)).toBe(AddResult.newCode);
    await flush();
    expect(events()).toBe(1);
    const [stored] = await store().getAllCodes();
    // `addCode` writes the new local id into the object it was given, so the caller can go on to
    // update or remove that same object without reading it back.
    expect(stored?.generatedID).toBe(code.generatedID);
    expect(stored).toMatchObject({ issuer: 'Bank', hasSynced: false });
  });

  it('returns duplicate for a code equal to a stored one, writing nothing and firing no event', async () => {
    const { events } = await startStores({ mode: 'offline' });
    await store().addCode(makeCode(), { shouldSync: false });
    const [stored] = await store().getAllCodes();
    // Lets the event of the seeding add arrive first; otherwise it would be counted against the
    // duplicate add below.
    await flush();
    const before = events();
    const rowsBefore = (await OfflineAuthenticatorDB.instance.getAll()).map((r) => r.toMap());

    // Rebuilt from the stored URI text, so it has equal content but no local id. With an id it
    // would be taken as an update and not compared with the other codes.
    const again = Code.fromOTPAuthUrl(stored?.rawData ?? '');
    expect(await store().addCode(again)).toBe(AddResult.duplicate);

    await flush();
    expect(events()).toBe(before);
    expect((await OfflineAuthenticatorDB.instance.getAll()).map((r) => r.toMap())).toEqual(rowsBefore);
    // A duplicate result leaves the passed object without an id, so a caller must not expect one
    // after every successful call.
    expect(again.generatedID).toBeUndefined();
  });

  it('updates by local id even when another stored code equals the new one', async () => {
    await startStores({ mode: 'offline' });
    await store().addCode(makeCode({ issuer: 'A' }), { shouldSync: false });
    await store().addCode(makeCode({ issuer: 'B' }), { shouldSync: false });
    const [a, b] = await store().getAllCodes();
    // A copy of B under A's local id: equal to the stored B, but A's id makes it an update of A.
    const moved = Code.fromOTPAuthUrl(b?.rawData ?? '');
    // The local id is looked at before equality. If the duplicate check ran first, this call would
    // return `duplicate` and the edit of A would be lost.
    moved.generatedID = a?.generatedID;

    expect(await store().addCode(moved)).toBe(AddResult.updateCode);
    expect((await store().getAllCodes()).map((c) => [c.generatedID, c.issuer])).toEqual([
      [a?.generatedID, 'B'],
      [b?.generatedID, 'B'],
    ]);
  });

  it('does not take the local id of a placeholder as an update; a store of placeholders only accepts any code as new', async () => {
    await startStores({ mode: 'offline' });
    const placeholderID = await storePlaintext('not json', 'offline');
    const code = makeCode();
    // Treating this id as an update would overwrite the unreadable row and destroy the plaintext
    // it still holds, so the code has to be added under an id of its own.
    code.generatedID = placeholderID;

    expect(await store().addCode(code)).toBe(AddResult.newCode);
    expect(code.generatedID).not.toBe(placeholderID);
    const codes = await store().getAllCodes({ sortCodes: false });
    expect(codes.map((c) => [c.generatedID, c.err === undefined])).toEqual([
      [placeholderID, false],
      [code.generatedID, true],
    ]);
  });

  it('online: stores in the account store and asks for a sync only when asked to', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    // A sync is the default, so a caller that writes several codes has to turn it off explicitly.
    // With no account mode passed, the write goes to the store of the current mode, here the
    // account's.
    await store().addCode(makeCode({ issuer: 'A' }), { shouldSync: false });
    expect(syncs).not.toHaveBeenCalled();
    await store().addCode(makeCode({ issuer: 'B' }));
    expect(syncs).toHaveBeenCalledTimes(1);
    expect(await AuthenticatorDB.instance.getAll()).toHaveLength(2);
    expect(await OfflineAuthenticatorDB.instance.getAll()).toHaveLength(0);
  });

  it('fires no event when the write fails', async () => {
    const { events } = await startStores({ mode: 'offline' });
    // New codes are written through `addEntries`, so this fails the write itself. The event may be
    // fired only after the write has succeeded, or listeners would reload for a change that did
    // not happen.
    vi.spyOn(AuthenticatorService.instance, 'addEntries').mockRejectedValueOnce(new Error('disk full'));
    await expect(store().addCode(makeCode())).rejects.toThrow('disk full');
    await flush();
    expect(events()).toBe(0);
  });
});

describe('CodeStore.removeCode', () => {
  it('deletes the stored code and fires an event; a code never stored fails before anything is done', async () => {
    const { events } = await startStores({ mode: 'offline' });
    const keep = makeCode({ issuer: 'Keep' });
    const drop = makeCode({ issuer: 'Drop' });
    await store().addCode(keep, { shouldSync: false });
    await store().addCode(drop, { shouldSync: false });
    await flush();
    const before = events();

    // A code that was not stored has no local id to delete by. The count of `before + 1` further
    // down covers both calls, so this rejected one must fire nothing.
    await expect(store().removeCode(makeCode())).rejects.toThrow('never stored');
    // Works on the object passed to `addCode` earlier, because that call put the local id on it.
    await store().removeCode(drop);

    await flush();
    expect(events()).toBe(before + 1);
    expect((await store().getAllCodes()).map((c) => c.issuer)).toEqual(['Keep']);
  });
});

describe('CodeStore.saveUpadedIndexes', () => {
  it('stores nothing, starts no sync and logs a count of 0 when the order is unchanged', async () => {
    const { syncs, records } = await startStores({ mode: 'online' });
    // The stored positions 0 and 1 match the issuer order in which `getAllCodes` returns the
    // codes, so every index equals the position already stored and there is nothing to write.
    for (const [position, issuer] of ['A', 'B'].entries()) await store().addCode(makeCode({ issuer, position }), { shouldSync: false });
    const rowsBefore = (await AuthenticatorDB.instance.getAll()).map((r) => r.toMap());

    expect(await store().saveUpadedIndexes(await store().getAllCodes())).toBe(true);

    expect((await AuthenticatorDB.instance.getAll()).map((r) => r.toMap())).toEqual(rowsBefore);
    expect(syncs).not.toHaveBeenCalled();
    // The two spaces before the number belong to the message; the comparison is with the whole
    // string.
    expect(records.map((r) => r.message)).toContain('changedCount index for  0 codes');
  });

  it('stores the new position of each moved code, leaves trashed codes alone and syncs once online', async () => {
    const { syncs, records } = await startStores({ mode: 'online' });
    for (const [position, issuer] of ['A', 'B', 'C'].entries()) await store().addCode(makeCode({ issuer, position }), { shouldSync: false });
    await store().addCode(makeCode({ issuer: 'T', trashed: true, position: 7 }), { shouldSync: false });
    // Sorting is by issuer here, so the four names line up with A, B, C and T.
    const [a, b, c, t] = await store().getAllCodes();
    if (!a || !b || !c || !t) throw new Error('codes missing');

    // The new position is the index in the full list, trashed codes included: C goes from 2 to 0,
    // A from 0 to 1 and B from 1 to 3. T sits at index 2 but keeps its 7, and its slot is not
    // closed up, so B does not become 2. That makes three changed codes.
    await store().saveUpadedIndexes([c, a, t, b]);

    const positions = Object.fromEntries((await store().getAllCodes()).map((code) => [code.issuer, code.display.position]));
    expect(positions).toEqual({ C: 0, A: 1, T: 7, B: 3 });
    expect(records.map((r) => r.message)).toContain('changedCount index for  3 codes');
    expect(syncs).toHaveBeenCalledTimes(1);
  });

  it('starts no sync in offline mode', async () => {
    const { syncs } = await startStores({ mode: 'offline' });
    for (const issuer of ['A', 'B']) await store().addCode(makeCode({ issuer }), { shouldSync: false });
    const [a, b] = await store().getAllCodes();
    if (!a || !b) throw new Error('codes missing');
    await store().saveUpadedIndexes([b, a]);
    // The list still reads A, B after the move, as this load sorts by issuer and not by position;
    // only the stored positions show the new order.
    expect((await store().getAllCodes()).map((code) => [code.issuer, code.display.position])).toEqual([
      ['A', 1],
      ['B', 0],
    ]);
    expect(syncs).not.toHaveBeenCalled();
  });
});

describe('CodeStore.getCodesForExport', () => {
  it('gives the storage form of every readable code, trashed ones included, one a line', async () => {
    await startStores({ mode: 'offline' });
    expect(await store().getCodesForExport()).toBe('');
    await storePlaintext('not json', 'offline');
    // An unreadable row is left out altogether and does not even leave an empty line.
    expect(await store().getCodesForExport()).toBe('');

    await store().addCode(makeCode({ issuer: 'Live' }), { shouldSync: false });
    await store().addCode(makeCode({ issuer: 'Gone', trashed: true }), { shouldSync: false });
    const text = await store().getCodesForExport();

    const lines = text.split('\n');
    // Each code ends with a line break, so two codes split into three parts, the last one empty.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe('');
    // A line is the JSON string that the store keeps, not a bare URI, so it is parsed as JSON
    // first. The trashed state survives because the display travels inside the URI.
    const reread = lines.slice(0, 2).map((line) => Code.fromOTPAuthUrl(JSON.parse(line) as string));
    expect(reread.map((code) => [code.issuer, code.isTrashed])).toEqual([
      ['Live', false],
      ['Gone', true],
    ]);
  });
});

describe('CodeStore.importOfflineCodes', () => {
  it('moves the offline codes into the account, skips those already there, deletes every offline row and syncs once', async () => {
    const { syncs, records } = await startStores({ mode: 'signedIn' });
    await store().addCode(makeCode({ issuer: 'Both', note: 'online copy' }), { accountMode: 'online', shouldSync: false });
    // Differs from the account's copy in its note alone. The note plays no part in equality, so
    // the code counts as already present and the account's copy stays as it is.
    await store().addCode(makeCode({ issuer: 'Both', note: 'offline copy' }), { accountMode: 'offline', shouldSync: false });
    await store().addCode(makeCode({ issuer: 'OnlyOffline' }), { accountMode: 'offline', shouldSync: false });
    await storePlaintext('not json', 'offline');
    // Forgets the calls made so far but keeps the mocked answer, so the import's first sync still
    // succeeds.
    syncs.mockClear();

    await store().importOfflineCodes();
    await flush();

    const online = await store().getAllCodes({ accountMode: 'online' });
    expect(online.map((c) => [c.issuer, c.display.note])).toEqual([
      ['Both', 'online copy'],
      ['OnlyOffline', ''],
    ]);
    // The unreadable row is no code to move, so it stays where it is.
    const offline = await store().getAllCodes({ accountMode: 'offline' });
    expect(offline.map((c) => c.err !== undefined)).toEqual([true]);
    // One sync before the move, so that the account's codes are current when they are compared,
    // and one after it to send what was added.
    expect(syncs).toHaveBeenCalledTimes(2);
    const messages = records.filter((r) => r.loggerName === 'importOfflineCodes').map((r) => r.message);
    // The unreadable row is not in the count of 2. 'Both' is logged as present and gets no result
    // line, since nothing is added for it.
    expect(messages).toEqual([
      'start import',
      'importing 2 offline codes with 1 online codes',
      expect.stringMatching(/^importingCode: genID \d+ & isAlreadyPresent true$/),
      expect.stringMatching(/^importingCode: genID \d+ & isAlreadyPresent false$/),
      expect.stringMatching(/^importedCode: genID \d+ result: newCode$/),
    ]);
  });

  it.each([
    { name: 'signed out', start: { mode: 'offline' } as const },
    { name: 'without an offline key', start: { mode: 'signedIn', withoutOfflineKey: true } as const },
  ])('does nothing $name', async ({ start }) => {
    const { syncs } = await startStores(start);
    // Gives the import something it could move, so that doing nothing is a decision and not the
    // effect of an empty store.
    if (start.mode === 'offline') await store().addCode(makeCode(), { accountMode: 'offline', shouldSync: false });
    syncs.mockClear();
    // The check has to come before any read of the codes, not merely before the first write.
    const getAll = vi.spyOn(store(), 'getAllCodes');
    await store().importOfflineCodes();
    expect(getAll).not.toHaveBeenCalled();
    expect(syncs).not.toHaveBeenCalled();
  });

  it('does nothing without the offline-mode choice', async () => {
    const { syncs, preferences } = await startStores({ mode: 'signedIn' });
    // Signed-in mode starts with this preference set, so clearing it leaves the offline-mode
    // choice as the one condition that is not met.
    await preferences.setBool('has_opted_for_offline_mode', false);
    syncs.mockClear();
    await store().importOfflineCodes();
    expect(syncs).not.toHaveBeenCalled();
  });

  it('keeps every offline row when the sync before it fails, and a second call while one runs returns at once', async () => {
    const { syncs, records } = await startStores({ mode: 'signedIn' });
    await store().addCode(makeCode(), { accountMode: 'offline', shouldSync: false });
    let answer: (ok: boolean) => void = () => undefined;
    // Drops the immediate `true` answer, so the import stays suspended in its first sync until
    // `answer` is called.
    syncs.mockReset().mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));

    const running = store().importOfflineCodes();
    await flush();
    // Returns although the sync is still pending. If it waited for the running import instead, the
    // test would hang here, because the sync is answered only further down.
    await store().importOfflineCodes();
    expect(syncs).toHaveBeenCalledTimes(1);
    // A sync that reports false ends the import before any code is compared or moved, which leaves
    // both tables as they were.
    answer(false);
    await running;

    expect(records.map((r) => r.message)).toContain('skip as online sync is not done');
    expect(await OfflineAuthenticatorDB.instance.getAll()).toHaveLength(1);
    expect(await AuthenticatorDB.instance.getAll()).toHaveLength(0);
  });

  it.each([
    {
      name: 'adding to the account fails: nothing moves',
      // Wrapped in a function so that the failure is set up after seeding; `addCode` uses
      // `addEntries` too and would otherwise consume the single rejection.
      fail: () => vi.spyOn(AuthenticatorService.instance, 'addEntries').mockRejectedValueOnce(new Error('store failed')),
      onlineAfter: [],
    },
    {
      name: 'deleting the offline rows fails: the codes stay in the account',
      // The codes are already in the account by now, so for a while they exist in both stores.
      // Adding before deleting means a failure in between can leave a copy but can't lose a code.
      fail: () => vi.spyOn(OfflineAuthenticatorDB.instance, 'deleteByIDs').mockRejectedValueOnce(new Error('store failed')),
      onlineAfter: ['First', 'Second'],
    },
  ])('when $name; it logs, starts no final sync, and the next run finishes the move once', async ({ fail, onlineAfter }) => {
    const { syncs, records } = await startStores({ mode: 'signedIn' });
    for (const issuer of ['First', 'Second']) await store().addCode(makeCode({ issuer }), { accountMode: 'offline', shouldSync: false });
    fail();
    syncs.mockClear();

    await store().importOfflineCodes();

    expect(records.find((r) => r.message === 'error while importing offline codes')).toMatchObject({ loggerName: 'CodeStore' });
    // Only the sync that precedes the move. The import itself resolves in spite of the error, so a
    // caller learns of the failure from the log alone.
    expect(syncs).toHaveBeenCalledTimes(1);
    expect((await store().getAllCodes({ accountMode: 'online' })).map((c) => c.issuer)).toEqual(onlineAfter);
    expect((await store().getAllCodes({ accountMode: 'offline' })).map((c) => c.issuer)).toEqual(['First', 'Second']);

    // The rejection is used up, so this run goes through. Where the codes had already reached the
    // account they are found present and not added again, and what is left to do is delete the
    // offline rows.
    await store().importOfflineCodes();
    expect((await store().getAllCodes({ accountMode: 'online' })).map((c) => c.issuer)).toEqual(['First', 'Second']);
    expect(await OfflineAuthenticatorDB.instance.getAll()).toHaveLength(0);
  });

  it('moves many codes in a few writes; of two equal offline codes the second is a duplicate, and both rows go', async () => {
    const { records } = await startStores({ mode: 'signedIn' });
    const twin = storedForm(makeCode({ issuer: 'Twin' }));
    // Stored as plaintext because `addCode` would refuse the second and third equal code.
    for (let i = 0; i < 3; i++) await storePlaintext(twin, 'offline');
    for (let i = 0; i < 600; i++) await storePlaintext(storedForm(makeCode({ issuer: `Issuer ${i}` })), 'offline');
    const adds = vi.spyOn(AuthenticatorService.instance, 'addEntries');

    await store().importOfflineCodes();

    // The 601 new codes go out in two writes, so they are batched and not written one at a time.
    // The spy is set after seeding and sees only the import's writes.
    expect(adds).toHaveBeenCalledTimes(2);
    const online = await store().getAllCodes({ accountMode: 'online' });
    expect(online).toHaveLength(601);
    expect(online.filter((c) => c.issuer === 'Twin')).toHaveLength(1);
    expect(await OfflineAuthenticatorDB.instance.getAll()).toHaveLength(0);
    // Ids vary, so digits are replaced by N. The pattern does not match 'undefined', which keeps
    // the two refused twins apart from the 601 codes that were given an id.
    const results = records.filter((r) => r.message.startsWith('importedCode:')).map((r) => r.message.replace(/genID \d+/, 'genID N'));
    expect(results.filter((line) => line === 'importedCode: genID N result: newCode')).toHaveLength(601);
    expect(results.filter((line) => line === 'importedCode: genID undefined result: duplicate')).toHaveLength(2);
  });
});

describe('CodeStore duplicate index', () => {
  /** A code as it reads back from the store, so an equal one is a duplicate. */
  const storedCode = (spec: Parameters<typeof makeCode>[0] = {}): Code => Code.fromOTPAuthUrl(JSON.parse(storedForm(makeCode(spec))) as string);

  it('loads the store once for a run of adds, and still finds duplicates after the store is reloaded', async () => {
    const { device } = await startStores({ mode: 'offline' });
    const getEntities = vi.spyOn(AuthenticatorService.instance, 'getEntities');
    for (let i = 0; i < 20; i++) expect(await store().addCode(storedCode({ issuer: `I${i}` }))).toBe(AddResult.newCode);
    expect(await store().addCode(storedCode({ issuer: 'I3' }))).toBe(AddResult.duplicate);
    // The first add builds the index and the later ones extend it, so 21 adds cost one read. The
    // store's own adds must therefore not throw the index away.
    expect(getEntities).toHaveBeenCalledTimes(1);

    // A restart over the same device: a new store builds its index from the stored rows.
    resetApp();
    // Passing the same device keeps the stored rows, while the index in memory is gone.
    await startStores({ mode: 'offline', device });
    expect(await store().addCode(storedCode({ issuer: 'I7' }))).toBe(AddResult.duplicate);
    // The loop stopped at I19, so this issuer was not stored before.
    expect(await store().addCode(storedCode({ issuer: 'I20' }))).toBe(AddResult.newCode);
  });

  it.each([
    { name: 'with the index built', warm: true },
    { name: 'before the index is built', warm: false },
  ])('of two equal codes added together one is new and one a duplicate, $name', async ({ warm }) => {
    const { events } = await startStores({ mode: 'offline' });
    // This add makes the store build its index; without it, the four adds below arrive while there
    // is none yet.
    if (warm) await store().addCode(storedCode({ issuer: 'Other' }));
    await flush();
    const before = events();
    const adds = vi.spyOn(AuthenticatorService.instance, 'addEntries');

    // Equal as typed twice, and equal to the stored form of the first.
    const results = await Promise.all([
      store().addCode(makeCode()),
      store().addCode(makeCode()),
      store().addCode(storedCode()),
      store().addCode(storedCode({ issuer: 'Third' })),
    ]);

    // Adds that run together must also be compared with each other, not just with the stored rows,
    // since none of the four is stored when they start. The first in call order wins.
    expect(results).toEqual([AddResult.newCode, AddResult.duplicate, AddResult.duplicate, AddResult.newCode]);
    // Added together, they are written together, with one event.
    expect(adds).toHaveBeenCalledTimes(1);
    await flush();
    expect(events()).toBe(before + 1);
    expect((await store().getAllCodes()).map((c) => c.issuer)).toEqual(warm ? ['Issuer', 'Other', 'Third'] : ['Issuer', 'Third']);
  });

  it.each([
    { name: 'a sync brought in an equal code', change: async () => storePlaintext(storedForm(makeCode()), 'online'), want: AddResult.duplicate },
    {
      name: 'a sync replaced the row of the equal code (it gets a new local id)',
      change: async () => {
        // Id 1 is the seeded code, the first row of a fresh table. Its encrypted data is inserted
        // again unchanged, so the content is the same and only the local id differs.
        const [row] = (await AuthenticatorDB.instance.getAll()).filter((r) => r.generatedID === 1);
        if (!row) throw new Error('no row to replace');
        await AuthenticatorDB.instance.deleteByIDs({ generatedIDs: [row.generatedID] });
        await AuthenticatorDB.instance.insert(row.encryptedData, row.header);
      },
      want: AddResult.duplicate,
      seeded: true,
    },
    {
      name: 'another writer deleted the equal code',
      change: async () => {
        const [stored] = await AuthenticatorDB.instance.getAll();
        if (stored) await AuthenticatorDB.instance.deleteByIDs({ generatedIDs: [stored.generatedID] });
      },
      want: AddResult.newCode,
      seeded: true,
    },
  ])('an add after $name sees that change once it is announced', async ({ change, want, seeded }) => {
    await startStores({ mode: 'online' });
    if (seeded) expect(await store().addCode(storedCode(), { shouldSync: false })).toBe(AddResult.newCode);
    // Makes sure an index exists before the change; with no index yet, the last add would read the
    // fresh rows anyway and prove nothing.
    expect(await store().addCode(storedCode({ issuer: 'Warm' }), { shouldSync: false })).toBe(AddResult.newCode);

    await change();
    // The changes above write to the database behind the store's back, so the event is what tells
    // it that its index is out of date. The flush then lets the listener run before the add.
    Bus.instance.fire(new CodesUpdatedEvent());
    await flush();

    expect(await store().addCode(storedCode(), { shouldSync: false })).toBe(want);
  });

  // Neither text matches the one `addCode` would store for the same code, so comparing stored
  // texts alone would miss the duplicate, and the pinned state in the second form must not count
  // as a difference.
  it.each([
    { name: 'a URI text alone', plaintext: (code: Code) => JSON.stringify(code.rawData) },
    { name: 'the older form beside its display', plaintext: (code: Code) => JSON.stringify({ rawData: code.rawData, display: { pinned: true } }) },
  ])('a typed code equal to a stored row without a display parameter ($name) is a duplicate, alone and beside an equal add', async ({ plaintext }) => {
    await startStores({ mode: 'offline' });
    await storePlaintext(plaintext(makeCode()), 'offline');
    expect(await store().addCode(storedCode({ issuer: 'Warm' }))).toBe(AddResult.newCode);

    expect(await store().addCode(makeCode())).toBe(AddResult.duplicate);
    // Mixes both kinds of duplicate in one group: the second Mail equals an add that is still
    // under way, and the last code equals the row stored at the start.
    const results = await Promise.all([store().addCode(makeCode({ issuer: 'Mail' })), store().addCode(makeCode({ issuer: 'Mail' })), store().addCode(makeCode())]);
    expect(results).toEqual([AddResult.newCode, AddResult.duplicate, AddResult.duplicate]);
  });

  it('forgets the index at sign-out', async () => {
    await startStores({ mode: 'online' });
    expect(await store().addCode(storedCode(), { shouldSync: false })).toBe(AddResult.newCode);
    // Logout empties the account's store without a code event.
    await AuthenticatorDB.instance.clearTable();
    // Stands for the sign-out notice. If the index outlived it, the add below would be refused as
    // a duplicate of a row that is gone.
    Bus.instance.fire(new SignedOutEvent());
    await flush();
    expect(await store().addCode(storedCode(), { shouldSync: false })).toBe(AddResult.newCode);
  });

  it('takes an update of a row that went before its change was announced as a new code', async () => {
    await startStores({ mode: 'online' });
    const code = storedCode();
    await store().addCode(code, { shouldSync: false });
    const goneID = code.generatedID;
    // A pull replaced the row (it gets a new local id) and its event has not arrived yet.
    if (goneID !== undefined) await AuthenticatorDB.instance.deleteByIDs({ generatedIDs: [goneID] });

    // The copy carries the local id of the deleted row, so the store first takes it for an update.
    const edited = code.copyWith({ issuer: 'Edited' });
    // An update that finds no row falls back to adding the code, so the user's edit is kept under
    // a new id instead of vanishing.
    expect(await store().addCode(edited, { shouldSync: false })).toBe(AddResult.newCode);
    expect(edited.generatedID).not.toBe(goneID);
    expect((await store().getAllCodes()).map((c) => c.issuer)).toEqual(['Edited']);
  });
});
