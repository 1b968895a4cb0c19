/*
 * Checks how three JSON import sources turn a file into codes and how they refuse a bad one. All
 * but the last case call a source's parse directly with serialised JSON, so no picker or dialog
 * takes part; the last one runs the whole road with a scripted UI and a picked file. One bad entry
 * must reject the whole parse, and the error's wording, including the place of the entry, is part
 * of what is checked.
 */
import { platform } from '@orvo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeStore } from '../../../../store/code-store.ts';
import { queuePickedFile, ScriptedImportUi } from '../../../../testing/scripted-import-ui.ts';
import { resetApp } from '../../../../testing/start-app.ts';
import { startStores } from '../../../../testing/start-stores.ts';
import { bitwardenSource } from './bitwarden-import.ts';
import { ImportError } from './import-errors.ts';
import type { ImportSource, ImportStep } from './import-road.ts';
import { runImportRoad } from './import-road.ts';
import { lastpassSource } from './lastpass-import.ts';
import { raivoSource } from './raivo-plain-text-import.ts';

afterEach(() => resetApp());

/**
 * Upper-case base32 without spaces or padding, so the codes are expected to carry it back
 * unchanged.
 */
const S = 'JBSWY3DPEHPK3PXP';

/** The parse step alone: these sources ask nothing of the step. */
const parse = (source: ImportSource, json: unknown) => source.parse(JSON.stringify(json) as never, {} as ImportStep);

/**
 * Cuts each code down to the values compared here, lifting the tags out of the display data. A
 * parse that yields no list reads as an empty one.
 */
const fields = (codes: Awaited<ReturnType<typeof parse>>) =>
  (codes ?? []).map(({ type, issuer, account, secret, digits, period, algorithm, counter, display }) => ({
    type,
    issuer,
    account,
    secret,
    digits,
    period,
    algorithm,
    counter,
    tags: display.tags,
  }));

describe('Bitwarden', () => {
  // A vault without readable folders says so on the debug console.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  // Two folders share the id f1, and the expected tag "Office" shows that the later one wins. The
  // folder id "gone" matches nothing and gives no tag. Two of the five items hold no secret and
  // are skipped, so three codes remain.
  const vault = {
    folders: [
      { id: 'f1', name: 'Work' },
      { id: 'f1', name: 'Office' },
    ],
    items: [
      { name: 'Mail', folderId: 'f1', login: { username: 'ann', totp: `otpauth://totp/Mail:ann?secret=${S}&digits=8` } },
      { name: 'Note without login' },
      { name: 'Login without secret', login: { username: 'x', totp: null } },
      { name: 'Steam', folderId: 'gone', login: { username: 'gamer', totp: `steam://${S}` } },
      { name: 'Bare', login: { totp: S } },
    ],
  };

  it('keeps logins with a secret in their three forms, with the folder as the one tag', async () => {
    expect(fields(await parse(bitwardenSource, vault))).toEqual([
      { type: 'totp', issuer: 'Mail', account: 'ann', secret: S, digits: 8, period: 30, algorithm: 'sha1', counter: 0n, tags: ['Office'] },
      { type: 'steam', issuer: 'Steam', account: 'gamer', secret: S, digits: 5, period: 30, algorithm: 'sha1', counter: 0n, tags: [] },
      { type: 'totp', issuer: 'Bare', account: '', secret: S, digits: 6, period: 30, algorithm: 'sha1', counter: 0n, tags: [] },
    ]);
  });

  it('goes on without tags when the folders cannot be read, saying so on the debug console only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The folder id is the number 1 where a text is needed. The item still points at f1, but with
    // no folder read it must come through untagged rather than fail.
    const codes = await parse(bitwardenSource, { folders: [{ id: 1, name: 'Work' }], items: [vault.items[0]] });
    expect(fields(codes).map((code) => code.tags)).toEqual([[]]);
    expect(debug).toHaveBeenCalledWith('Failed to get folder details ImportError: folders[0].id is a number, not a text');
  });

  // A missing username is an error for a Steam item, whereas the bare secret in the vault above is
  // accepted without one. A folder id of the wrong type on an item also fails the import, unlike
  // one in the folder list, which merely costs the tags.
  const failures = [
    { name: 'no items', json: { folders: [] }, want: 'items is missing, not a list' },
    { name: 'a Steam item without a username', json: { items: [{ name: 'Steam', login: { totp: `steam://${S}` } }] }, want: 'items[0].login.username is missing, not a text' },
    { name: 'a folder id that is no text', json: { items: [{ name: 'A', folderId: 3, login: { totp: S } }] }, want: 'items[0].folderId is a number, not a text' },
    { name: 'an otpauth value that is no code', json: { items: [{ login: { totp: 'otpauth://yubikey/A?secret=B' } }] }, want: 'items[0].login.totp is not a valid code: Unsupported format with host yubikey' },
  ];
  // The rejection is compared by its message, so a change to the path or the wording of an error
  // shows up here.
  it.each(failures)('fails the whole import on $name', async ({ json, want }) => {
    await expect(parse(bitwardenSource, json)).rejects.toThrow(new ImportError(want));
  });
});

describe('LastPass', () => {
  // The first account sets every optional field and the second none of them, so 60 seconds and
  // SHA256 stand against the defaults of 30 and SHA-1. The issuer "Big & Co #1" holds characters
  // that would cut a URI short if they were not encoded.
  it('makes every account a TOTP code with its own digits, period and algorithm, absent ones defaulted', async () => {
    const codes = await parse(lastpassSource, {
      accounts: [
        { issuerName: 'Big & Co #1', userName: 'ann', secret: S, algorithm: 'SHA256', digits: 8, timeStep: 60, folderData: { x: 1 } },
        { issuerName: 'Plain', userName: 'bob', secret: S },
      ],
    });
    expect(fields(codes).map(({ issuer, account, digits, period, algorithm }) => ({ issuer, account, digits, period, algorithm }))).toEqual([
      { issuer: 'Big & Co #1', account: 'ann', digits: 8, period: 60, algorithm: 'sha256' },
      { issuer: 'Plain', account: 'bob', digits: 6, period: 30, algorithm: 'sha1' },
    ]);
  });

  // Each row breaks a deeper level: the root, an account, then a field of an account. The message
  // names the level, from "the file" down to "accounts[0].secret".
  it.each([
    { name: 'a root that is a list', json: [], want: 'the file is a list, not an object' },
    { name: 'an account that is no object', json: { accounts: [7] }, want: 'accounts[0] is a number, not an object' },
    { name: 'a secret that is an object', json: { accounts: [{ secret: {} }] }, want: 'accounts[0].secret is an object, not a text or a number' },
  ])('fails the whole import on $name', async ({ json, want }) => {
    await expect(parse(lastpassSource, json)).rejects.toThrow(new ImportError(want));
  });
});

describe('Raivo', () => {
  // Numbers arrive as text in this format and must come out as numbers, the counter as a bigint:
  // "7" gives 7 and "12" gives 12n.
  it('reads TOTP and HOTP entries in any case', async () => {
    const codes = await parse(raivoSource, [
      { kind: 'Totp', issuer: 'A', account: 'a', secret: S, algorithm: 'SHA512', digits: '7', timer: '60', counter: '0' },
      { kind: 'HOTP', issuer: 'B', account: 'b', secret: S, algorithm: 'SHA1', digits: '6', timer: '30', counter: '12' },
    ]);
    expect(fields(codes).map(({ type, digits, period, algorithm, counter }) => ({ type, digits, period, algorithm, counter }))).toEqual([
      { type: 'totp', digits: 7, period: 60, algorithm: 'sha512', counter: 0n },
      { type: 'hotp', digits: 6, period: 30, algorithm: 'sha1', counter: 12n },
    ]);
  });

  // The entry is counted from one here, so the bad kind at index 1 is reported as entry 2,
  // although the entry before it is valid.
  it('fails the whole import on a kind other than TOTP and HOTP, naming it and its entry', async () => {
    await expect(parse(raivoSource, [{ kind: 'TOTP', secret: S }, { kind: 'Steam', secret: S }])).rejects.toThrow(new ImportError('Invalid OTP type Steam (entry 2)'));
  });

  // The refusal goes by the file name and is case-sensitive. The lower-case name is turned away
  // with its own message, while the upper-case one gets as far as the JSON parser, which fails on
  // the same bytes.
  it('refuses a zip unread, deletes the picker copy and stores nothing; ".ZIP" is read and fails as JSON', async () => {
    await startStores({ mode: 'offline' });
    const ui = new ScriptedImportUi();
    // The third argument gives the picked copy a path, so that its removal can be checked below.
    await queuePickedFile('raivo.zip', 'PK\u0003\u0004', '/tmp/file_picker/raivo.zip');
    await runImportRoad(ui, raivoSource);
    expect(ui.dialogs.at(-1)).toEqual({ kind: 'error', title: 'Sorry', message: "We don't support zip files yet. Please unzip the file and try again." });
    expect(await platform().files.stat('/tmp/file_picker/raivo.zip')).toBeUndefined();
    // A refused file must not leave the progress dialog standing over the page.
    expect(ui.progressShowing).toBe(false);
    await queuePickedFile('RAIVO.ZIP', 'PK\u0003\u0004');
    await runImportRoad(ui, raivoSource);
    expect(ui.dialogs.at(-1)).toMatchObject({ kind: 'error', message: 'Could not parse the selected file.\n Error: Exception: The file is not valid JSON' });
    // Asked once after both runs, so it covers the refused file as well as the failed one.
    expect(await CodeStore.instance.getAllCodes()).toEqual([]);
  });
});
