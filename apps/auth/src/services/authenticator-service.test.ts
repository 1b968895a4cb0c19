/*
 * Checks how `AuthenticatorService` picks a mode, encrypts, lists, rewrites and deletes rows, and
 * obtains keys, over in-memory storage. `startIn` starts the app, puts a key in place and hands
 * back that key with both stores, so a test can act through the service and then inspect the rows
 * behind it. The singletons are shared state: crypto is registered once, and `resetApp` discards
 * the instances after each test, so the next start can call `init` again. The endpoint answers
 * nothing, so these cases have to pass without a server.
 */
import { CryptoUtil } from '@orvo/crypto-api';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Configuration } from '../core/configuration.ts';
import { AuthEntity } from '../models/authenticator/auth-entity.ts';
import { AuthenticatorDB } from '../store/authenticator-db.ts';
import { OfflineAuthenticatorDB } from '../store/offline-authenticator-db.ts';
import type { AccountMode } from '../models/account-mode.ts';
import { AuthenticatorService, EntryNotFoundError, OfflineKeyMissingError } from './authenticator-service.ts';
import { b64, openRow, registerCrypto, resetApp, startApp, type StartedApp } from '../testing/start-app.ts';

const MASTER = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';
/**
 * Serialized with `JSON.stringify`, so the quotes belong to the text that must come back
 * unchanged.
 */
const OTPAUTH = JSON.stringify('otpauth://totp/Bank:ann?secret=JBSWY3DPEHPK3PXP&issuer=Bank');
const OTHER = JSON.stringify('otpauth://totp/Mail:ann?secret=KRSXG5CTMVRXEZLU&issuer=Mail');

beforeAll(registerCrypto);
afterEach(resetApp);

/**
 * A function rather than a constant: `resetApp` drops the instance, and a stored reference would
 * point at the previous test's service.
 */
const service = () => AuthenticatorService.instance;
let started: StartedApp | undefined;
/**
 * Filled only through `startIn`; a test that calls `startApp` itself does not update `started`.
 */
const lastRecords = () => started?.records ?? [];

/** Offline mode with its own key, or a signed-out online store whose authenticator key is supplied. */
async function startIn(mode: AccountMode): Promise<{ key: Uint8Array; store: AuthenticatorDB | OfflineAuthenticatorDB; otherStore: AuthenticatorDB | OfflineAuthenticatorDB }> {
  if (mode === 'offline') {
    started = await startApp({ prefs: { has_opted_for_offline_mode: true } });
    // The preference alone selects the mode but makes no key; this call has to come before the key
    // is read.
    await Configuration.instance.optForOfflineMode();
    const key = Configuration.instance.getOfflineSecretKey();
    if (!key) throw new Error('no offline key');
    return { key, store: OfflineAuthenticatorDB.instance, otherStore: AuthenticatorDB.instance };
  }
  started = await startApp();
  const key = CryptoUtil.generateKey();
  // With this key cached, `getOrCreateAuthDataKey` returns before it would ask the server for one.
  await Configuration.instance.setAuthSecretKey(b64(key));
  return { key, store: AuthenticatorDB.instance, otherStore: OfflineAuthenticatorDB.instance };
}

describe('AuthenticatorService.getAccountMode', () => {
  it.each([
    { optedOffline: true, signedIn: false, want: 'offline' },
    { optedOffline: true, signedIn: true, want: 'online' },
    { optedOffline: false, signedIn: false, want: 'online' },
    { optedOffline: false, signedIn: true, want: 'online' },
  ] as const)('opted offline $optedOffline, account configured $signedIn: $want', async ({ optedOffline, signedIn, want }) => {
    // A configured account's start asks for a sync; it is not what this test is about.
    vi.spyOn(service(), 'onlineSync').mockResolvedValue(false);
    // Must follow the spy: `init` runs on the same instance and, for a configured account, calls
    // `onlineSync` at once.
    await startApp({
      prefs: { has_opted_for_offline_mode: optedOffline, ...(signedIn ? { token: 'tok' } : {}) },
      secure: signedIn ? { key: MASTER } : {},
    });
    expect(service().getAccountMode()).toBe(want);
  });
});

// Each test runs once per mode with the same assertions, so both stores and both key sources have
// to behave alike.
describe.each(['offline', 'online'] as const)('AuthenticatorService local entries in %s mode', (mode) => {
  it('stores only ciphertext under the mode key in the mode store, and lists the plaintext back in store order', async () => {
    const { key, store, otherStore } = await startIn(mode);
    // Mixes percent escapes with raw multi-byte characters, to show that neither is altered on the
    // way through UTF-8 and encryption.
    const unicode = JSON.stringify('otpauth://totp/Caf%C3%A9:%F0%9F%94%91?secret=JBSWY3DP&issuer=Café 🔑');
    const first = await service().addEntry(OTPAUTH, false, mode);
    const second = await service().addEntry(unicode, false, mode);

    const rows = await store.getAll();
    // `shouldSync` is true although `addEntry` was passed false: the argument only decides whether
    // a sync is requested now, while a new row is marked for push either way.
    expect(rows.map((r) => [r.generatedID, r.id, r.shouldSync])).toEqual([
      [first, null, true],
      [second, null, true],
    ]);
    // Both plaintexts contain this fragment, so one check serves both rows.
    for (const row of rows) expect(`${row.encryptedData}${row.header}`).not.toContain('JBSWY3DP');
    expect(await openRow(rows[0] ?? { encryptedData: '', header: '' }, key)).toBe(OTPAUTH);
    expect(await otherStore.getAll()).toEqual([]);

    const listed = await service().getEntities(mode);
    expect(listed.map((e) => [e.generatedID, e.rawData, e.hasSynced])).toEqual([
      [first, OTPAUTH, false],
      [second, unicode, false],
    ]);
  });

  it('rewrites a row with fresh encryption and keeps it marked for push', async () => {
    const { store } = await startIn(mode);
    const id = await service().addEntry(OTPAUTH, false, mode);
    const before = await store.getEntryByID(id);
    await service().updateEntry(id, OTHER, false, mode);
    const after = await store.getEntryByID(id);
    // The text changed, so new ciphertext alone would prove little; a different header shows that
    // the encryption was started afresh.
    expect(after?.header).not.toBe(before?.header);
    expect(after?.shouldSync).toBe(true);
    expect((await service().getEntities(mode)).map((e) => e.rawData)).toEqual([OTHER]);
  });

  it('fails an update of a row that is gone, instead of reporting a change it did not store', async () => {
    const { store } = await startIn(mode);
    const id = await service().addEntry(OTPAUTH, false, mode);
    // The store holds one row, so `id + 1` matches none. Online the lookup throws before the
    // write; offline an update count of 0 does.
    await expect(service().updateEntry(id + 1, OTHER, false, mode)).rejects.toBeInstanceOf(EntryNotFoundError);
    expect((await service().getEntities(mode)).map((e) => e.rawData)).toEqual([OTPAUTH]);
    expect(await store.getAll()).toHaveLength(1);
  });

  it('deletes a row that was never pushed without asking the server; an unknown id only logs', async () => {
    await startIn(mode);
    const keep = await service().addEntry(OTPAUTH, false, mode);
    const drop = await service().addEntry(OTHER, false, mode);
    // Nothing answers at the endpoint, so any request would fail the delete.
    await service().deleteEntry(drop, mode);
    // The row is already gone, so this call must resolve rather than reject.
    await service().deleteEntry(drop, mode);
    expect((await service().getEntities(mode)).map((e) => e.generatedID)).toEqual([keep]);
  });

  it('leaves out and logs, without content, a row that does not decrypt or is not UTF-8; the others are listed', async () => {
    const { key, store } = await startIn(mode);
    const records = lastRecords();
    const good = await service().addEntry(OTPAUTH, false, mode);
    const foreign = await CryptoUtil.encryptData(new TextEncoder().encode(OTHER), CryptoUtil.generateKey());
    // Encrypted with the right key, so decryption succeeds and the failure comes from the strict
    // UTF-8 decoder.
    const notText = await CryptoUtil.encryptData(new Uint8Array([0xff, 0xfe, 0x80]), key);
    const tampered = await CryptoUtil.encryptData(new TextEncoder().encode(OTHER), key);
    // Flips the lowest bit of the first byte, for example 0x5a to 0x5b, which authenticated
    // decryption must reject.
    tampered.encryptedData[0] = (tampered.encryptedData[0] ?? 0) ^ 1;
    // Inserted straight into the store, because `addEntry` would encrypt properly under the mode's
    // key.
    for (const result of [foreign, notText, tampered]) await store.insert(b64(result.encryptedData), b64(result.header));
    await store.insert('not base64 at all!', 'AAAA');

    const listed = await service().getEntities(mode);

    expect(listed.map((e) => e.generatedID)).toEqual([good]);
    const severe = records.filter((r) => r.level.name === 'SEVERE');
    // One record for each unreadable row: foreign key, invalid UTF-8, altered ciphertext and
    // malformed base64.
    expect(severe).toHaveLength(4);
    expect(JSON.stringify(severe.map((r) => r.message))).not.toMatch(/otpauth|KRSXG5CT/);
  });
});

describe('AuthenticatorService keys of the local store', () => {
  it('lists an empty store without needing a key', async () => {
    await startApp({ prefs: { has_opted_for_offline_mode: true } });
    // `getEntities` returns on zero rows before it asks for a key; otherwise this would reject
    // with `OfflineKeyMissingError`.
    expect(await service().getEntities('offline')).toEqual([]);
    // Online without a key or a master key: fetching one would fail, so none is fetched.
    expect(await service().getEntities('online')).toEqual([]);
  });

  it('fails to save in offline mode when no offline key was ever made, storing nothing', async () => {
    await startApp({ prefs: { has_opted_for_offline_mode: true } });
    // Encryption comes before the insert, so the missing key stops the save while the store is
    // still untouched.
    await expect(service().addEntry(OTPAUTH, false, 'offline')).rejects.toBeInstanceOf(OfflineKeyMissingError);
    expect(await OfflineAuthenticatorDB.instance.getAll()).toEqual([]);
  });

  it('hands out a copy of the key, so a caller that wipes it breaks nothing', async () => {
    const { key } = await startIn('online');
    const copy = await service().getOrCreateAuthDataKey('online');
    // The service does the same after each encryption or listing, so a shared buffer would ruin
    // the key for the next call.
    copy.fill(0);
    expect(await service().getOrCreateAuthDataKey('online')).toEqual(key);
  });

  it('reports a pulled row as synced and a pending one as not', async () => {
    const { key } = await startIn('online');
    const sealed = await CryptoUtil.encryptData(new TextEncoder().encode(OTPAUTH), key);
    const entity = new AuthEntity({ id: 's1', encryptedData: b64(sealed.encryptedData), header: b64(sealed.header), isDeleted: false, createdAt: 1, updatedAt: 2 });
    // Stored with a server id and not marked for push, the two conditions `hasSynced` needs. The
    // row added next has a null id and so reports false.
    await AuthenticatorDB.instance.insertOrReplace([entity]);
    await service().addEntry(OTHER, false, 'online');
    expect((await service().getEntities('online')).map((e) => [e.rawData, e.hasSynced])).toEqual([
      [OTPAUTH, true],
      [OTHER, false],
    ]);
  });

  it('stores a row in offline mode with a sync asked for, and that sync reports false', async () => {
    await startIn('offline');
    const id = await service().addEntry(OTPAUTH, true, 'offline');
    // Joins the sync `addEntry` requested without awaiting it, so that one has also ended before
    // the reset. A pass in offline mode returns false before it touches the gateway.
    expect(await service().onlineSync()).toBe(false);
    expect((await OfflineAuthenticatorDB.instance.getAll()).map((r) => r.generatedID)).toEqual([id]);
  });
});
