/*
 * Checks the daily and manual backups end to end against in-memory storage, with a fixed clock
 * that decides both the file names and the day. `start` seeds the password, the preferences and
 * the codes and starts the app; `switchOn` then picks a folder and stores it with the switch. The
 * tests trigger the service and read the outcome from the folder, the preferences and the log
 * records. The variables below are shared: a `start` replaces them, so it must come before
 * `switchOn` or a trigger.
 */
import { Bus, SignedOutEvent } from '@orvo/events';
import { createMemoryPlatform, FixedClock, MemoryDocumentTree, MemoryFileSystem, MemoryPreferences, MemorySecureStorage, type Platform } from '@orvo/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/configuration.ts';
import { readRecordCodeText } from '../models/export/code-text.ts';
import { decryptOrvoAuthExport, parseOrvoAuthExport } from '../models/export/orvo-auth-export.ts';
import { CodeStore } from '../store/code-store.ts';
import { makeCode } from '../testing/codes.ts';
import { registerCryptoWithLadder } from '../testing/export-records.ts';
import { flush } from '../testing/flush.ts';
import { resetApp, startApp, type StartedApp } from '../testing/start-app.ts';
import { getLogger } from '@orvo/logging';
import { _buildFileName, LocalBackupKeys, LocalBackupService } from './local-backup-service.ts';

const PASSWORD = 'correct horse';
/** 10:00 on 5 March 2024 in Berlin (UTC+1). */
const MORNING = Date.UTC(2024, 2, 5, 9, 0, 0);

let app: StartedApp;
let clock: FixedClock;
let tree: MemoryDocumentTree;
let files: MemoryFileSystem;

/**
 * The password and the offline flag are stored before `startApp`, because startup deletes a backup
 * password when there is neither an account nor offline mode. Clock, tree and file system are kept
 * in the shared variables so that a test can move time or change files behind the running app.
 * `codes` takes that many from the front of the list: 0 gives an empty store, 1 only Zed.
 */
async function start({ offline = true, password = PASSWORD as string | undefined, codes = 2 } = {}, device?: Platform): Promise<void> {
  // Backup files are named in local time: the clock fixes the zone too.
  clock = new FixedClock(MORNING, 'Europe/Berlin');
  tree = new MemoryDocumentTree(clock);
  files = new MemoryFileSystem(clock);
  const secureStorage = new MemorySecureStorage();
  if (password !== undefined) await secureStorage.write('autoBackupPassword', password);
  // With `offline` false the spread adds nothing, so the flag is absent rather than stored as
  // false.
  const preferences = new MemoryPreferences({ endpoint: 'http://127.0.0.1:9', ...(offline && { has_opted_for_offline_mode: true }) });
  app = await startApp({ device: device ?? (await createMemoryPlatform({ clock, preferences, secureStorage, documentTree: tree, files })) });
  await registerCryptoWithLadder();
  if (offline) await Configuration.instance.optForOfflineMode();
  const all = [
    makeCode({ issuer: 'Zed', tags: ['work'], note: 'blue card', pinned: true }),
    makeCode({ issuer: 'Ann', secret: 'GEZDGNBVGY3TQOJQ' }),
  ];
  for (const code of all.slice(0, codes)) await CodeStore.instance.addCode(code, { shouldSync: false });
}

/** Switched on into a freshly picked folder; its tree URI. */
async function switchOn(): Promise<string> {
  // The answer has to be queued before the picker opens, since no user is there to choose a
  // folder.
  tree.answerNextPick('Backups');
  const picked = await tree.pickDirectoryTree({ writePermission: true, persistablePermission: true });
  const uri = picked?.uri ?? '';
  // The service reads the switch and the folder anew at every trigger, so setting them after
  // startup is enough.
  await app.preferences.setBool(LocalBackupKeys.enabled, true);
  await app.preferences.setString(LocalBackupKeys.treeUri, uri);
  return uri;
}

/**
 * Looked up at each call, not kept in a constant: the app is reset between tests, and a kept
 * instance would belong to an earlier one.
 */
const service = () => LocalBackupService.instance;
const messages = () => app.records.map((r) => r.message);

afterEach(() => resetApp());

describe('the daily backup', () => {
  beforeEach(() => start());

  it('writes one file a local day, named in local time, and another after local midnight', async () => {
    const uri = await switchOn();
    expect(await service().triggerDailyBackupIfNeeded()).toBe(true);
    expect(await service().triggerDailyBackupIfNeeded()).toBe(false);
    // The plain automatic trigger checks the day inside `_backup` as well, so it can't get round
    // the daily limit.
    expect(await service().triggerAutomaticBackup()).toBe(false);
    expect(tree.fileNames(uri)).toEqual(['orvo-auth-daily-backup-2024-03-05_10-00-00.json']);
    expect(await app.preferences.getString(LocalBackupKeys.lastBackupDay)).toBe('2024-03-05');

    clock.set(Date.UTC(2024, 2, 5, 22, 59, 59)); // 23:59:59 local, still the 5th
    expect(await service().triggerDailyBackupIfNeeded()).toBe(false);
    clock.set(Date.UTC(2024, 2, 5, 23, 0, 1)); // 00:00:01 local on the 6th, 23:00 UTC on the 5th
    // 23:00:01 UTC plus one hour is 00:00:01 on the 6th, so the day is "2024-03-06" and differs
    // from the stored "2024-03-05". Comparing UTC days would still give the 5th and wrongly skip
    // this backup.
    expect(await service().triggerDailyBackupIfNeeded()).toBe(true);
    expect(tree.fileNames(uri)).toEqual(['orvo-auth-daily-backup-2024-03-05_10-00-00.json', 'orvo-auth-daily-backup-2024-03-06_00-00-01.json']);
  });

  it('runs concurrent triggers one after another, so they write one file', async () => {
    const uri = await switchOn();
    const results = await Promise.all([service().triggerDailyBackupIfNeeded(), service().triggerDailyBackupIfNeeded(), service().triggerAutomaticBackup()]);
    // The results prove the queueing better than the file count does: with the clock standing
    // still, three daily writes would share one name and still leave one file. The second and
    // third trigger look at the day only after the first has recorded it.
    expect(results).toEqual([true, false, false]);
    expect(tree.fileNames(uri)).toHaveLength(1);
  });

  it('a manual backup leaves the day unrecorded; two in one second replace each other', async () => {
    const uri = await switchOn();
    expect(await service().triggerAutomaticBackup({ isManual: true })).toBe(true);
    expect(await service().triggerAutomaticBackup({ isManual: true })).toBe(true);
    expect(await app.preferences.getString(LocalBackupKeys.lastBackupDay)).toBeUndefined();
    // Had the manual runs recorded the day, this call would return false and the user would go
    // without the daily file.
    expect(await service().triggerDailyBackupIfNeeded()).toBe(true);
    expect(tree.fileNames(uri)).toEqual(['orvo-auth-daily-backup-2024-03-05_10-00-00.json', 'orvo-auth-manual-backup-2024-03-05_10-00-00.json']);
  });

  it('writes a file that the encrypted import opens to the codes with their tags, notes and pins', async () => {
    const uri = await switchOn();
    await service().triggerDailyBackupIfNeeded();
    const file = new TextDecoder().decode(tree.fileBytes(uri, 'orvo-auth-daily-backup-2024-03-05_10-00-00.json'));
    const text = await decryptOrvoAuthExport(parseOrvoAuthExport(file), PASSWORD);
    expect(text.endsWith('\n')).toBe(false);
    const codes = readRecordCodeText(text, getLogger('EncryptedText'));
    // `sort()` without a comparator compares the rows as joined strings, so "Ann" comes before
    // "Zed" whatever order the export used. Ann was made without tags, note or pin and shows that
    // missing values come back as defaults.
    expect(codes.map((c) => [c.issuer, c.display.tags, c.display.note, c.display.pinned]).sort()).toEqual([
      ['Ann', [], '', false],
      ['Zed', ['work'], 'blue card', true],
    ]);
  });

  it('an automatic trigger with a lapsed grant writes nothing and asks nobody', async () => {
    const uri = await switchOn();
    // The service finds the access no longer granted and throws before writing; `_writeBackup`
    // catches that, logs it and returns false.
    tree.revoke(uri);
    expect(await service().triggerDailyBackupIfNeeded()).toBe(false);
    expect(tree.accessRequests).toBe(0);
    expect(messages().some((m) => m.startsWith('Failed to write backup: '))).toBe(true);
    // The day is recorded only after a successful write, so a later trigger on the same day can
    // try again.
    expect(await app.preferences.getString(LocalBackupKeys.lastBackupDay)).toBeUndefined();
  });
});

describe('what stops a backup', () => {
  // Each `setUp` takes away one condition after everything has been switched on, so the refusal
  // can have no other cause. They are functions because they need the app that `start` has yet to
  // create. Only the missing password has a log line to check.
  const cases = [
    { name: 'switched off', setUp: async () => app.preferences.setBool(LocalBackupKeys.enabled, false), log: undefined },
    { name: 'no folder', setUp: async () => app.preferences.remove(LocalBackupKeys.treeUri), log: undefined },
    { name: 'no password', setUp: async () => Configuration.instance.clearBackupPassword(), log: 'Automatic backup skipped: password not set.' },
    { name: 'no codes', setUp: async () => CodeStore.instance.getAllCodes().then(async (all) => { for (const c of all) await CodeStore.instance.removeCode(c); }), log: undefined },
  ];
  it.each(cases)('$name: neither a manual nor a daily trigger writes', async ({ setUp, log }) => {
    await start();
    const uri = await switchOn();
    await setUp();
    expect(await service().triggerAutomaticBackup({ isManual: true })).toBe(false);
    // Nothing has recorded a day by now, so this false comes from the missing condition and not
    // from the daily limit.
    expect(await service().triggerDailyBackupIfNeeded()).toBe(false);
    expect(tree.fileNames(uri)).toEqual([]);
    if (log) expect(messages()).toContain(log);
  });
});

describe('the target and retention', () => {
  beforeEach(() => start());

  it('a tree URI wins over a path', async () => {
    const uri = await switchOn();
    await app.preferences.setString(LocalBackupKeys.path, '/backups');
    expect(await service().triggerDailyBackupIfNeeded()).toBe(true);
    expect(tree.fileNames(uri)).toHaveLength(1);
    // The service creates a path folder just before writing to it; its absence shows that the path
    // branch never ran.
    expect(await files.stat('/backups')).toBeUndefined();
  });

  // The first run makes six backup files, one above the limit of five, so the oldest goes: the
  // "auto" one, 500 minutes old. "notes.json" is older still but lacks a backup prefix, so it is
  // neither counted nor deleted.
  it('keeps the newest five backup files of a picked folder, ties by name, other files untouched', async () => {
    const uri = await switchOn();
    const old = new Uint8Array([1]);
    const at = (minutes: number) => MORNING - minutes * 60_000;
    tree.putFile(uri, 'notes.json', old, at(999));
    tree.putFile(uri, 'orvo-auth-auto-backup-2023-01-01_00-00-00.json', old, at(500));
    // "b" is put in before "a" at the same age. A sort by time alone would keep that order and
    // delete "b", so the later check fails if the tie-break by name is lost.
    tree.putFile(uri, 'orvo-auth-manual-backup-b.json', old, at(400));
    tree.putFile(uri, 'orvo-auth-manual-backup-a.json', old, at(400));
    tree.putFile(uri, 'orvo-auth-daily-backup-x.json', old, at(300));
    tree.putFile(uri, 'orvo-auth-daily-backup-y.json', old, at(200));
    expect(await service().triggerDailyBackupIfNeeded()).toBe(true);
    expect(tree.fileNames(uri)).toEqual([
      'notes.json',
      'orvo-auth-daily-backup-2024-03-05_10-00-00.json',
      'orvo-auth-daily-backup-x.json',
      'orvo-auth-daily-backup-y.json',
      'orvo-auth-manual-backup-a.json',
      'orvo-auth-manual-backup-b.json',
    ]);
    clock.advance(1000);
    expect(await service().triggerAutomaticBackup({ isManual: true })).toBe(true);
    // Of the two equally old manual files, "a" goes first.
    expect(tree.fileNames(uri)).not.toContain('orvo-auth-manual-backup-a.json');
    expect(tree.fileNames(uri)).toContain('orvo-auth-manual-backup-b.json');
  });

  it('writes into a folder given as a path, creating it, and keeps five there too', async () => {
    await app.preferences.setBool(LocalBackupKeys.enabled, true);
    await app.preferences.setString(LocalBackupKeys.path, '/storage/backups');
    // Manual runs are used because the daily limit would stop the second automatic one. The clock
    // moves before each write, giving seven names, from 10-00-01 to 10-00-07.
    for (let i = 0; i < 7; i++) {
      clock.advance(1000);
      expect(await service().triggerAutomaticBackup({ isManual: true })).toBe(true);
    }
    const names = (await files.list('/storage/backups')).map((e) => e.name).sort();
    // `slice(1)` drops the 2, which leaves seconds 3 to 7: the newest five of seven.
    expect(names).toEqual([2, 3, 4, 5, 6, 7].slice(1).map((s) => _buildFileName(MORNING + s * 1000, true)));
  });
});

describe('the backup password', () => {
  it('is deleted on sign-out', async () => {
    await start();
    Bus.instance.fire(new SignedOutEvent());
    await flush();
    // The bus listener clears the password without anyone awaiting it, so the check is repeated
    // until the deletion has gone through.
    await expect.poll(() => Configuration.instance.getBackupPassword()).toBeUndefined();
  });

  it('is deleted at a start with neither an account nor offline mode, and kept in offline mode', async () => {
    await start({ offline: false, codes: 0 });
    expect(await Configuration.instance.getBackupPassword()).toBeUndefined();
    // The second start gets its own secure storage with the password written again, so its result
    // doesn't depend on the deletion above.
    resetApp();
    await start({ offline: true, codes: 0 });
    expect(await Configuration.instance.getBackupPassword()).toBe(PASSWORD);
  });
});
