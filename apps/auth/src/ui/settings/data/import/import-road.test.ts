/*
 * Runs the shared import flow against started test stores, with scripted dialogs and queued files
 * standing in for the user. A tiny JSON source supplies the parse step, so the tests pin what the
 * flow itself does: the order of parsing, adding and syncing, the reported count, what remains
 * after a failed write, and error texts free of file content. A test starts the stores, queues a
 * file before each run that should receive one, then looks at the recorded dialogs, the stored
 * codes and the sync mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthenticatorService } from '../../../../services/authenticator-service.ts';
import { ADDS_PER_WRITE } from '../../../../store/add-batcher.ts';
import { CodeStore } from '../../../../store/code-store.ts';
import { flush } from '../../../../testing/flush.ts';
import { queuePickedFile, memoryPicker, ScriptedImportUi } from '../../../../testing/scripted-import-ui.ts';
import { resetApp } from '../../../../testing/start-app.ts';
import { startStores } from '../../../../testing/start-stores.ts';
import { expectArray, expectObject, expectText, parseImportJson, uriField } from './import-json.ts';
import { codeFromImportedUri, runImportRoad, type ImportSource } from './import-road.ts';
import { otpauthFromFields } from './otpauth-from-fields.ts';

// The stores are reached through shared instances, so each test must begin from a reset app and
// start its own.
afterEach(() => resetApp());

const SECRET = 'JBSWY3DPEHPK3PXP';

/** A source of the smallest kind: {"accounts": [{"issuer": …, "secret": …}, …]}. */
function testSource(onParsed: () => void = () => undefined): ImportSource {
  return {
    appName: 'Test App',
    guide: () => 'Export from Test App.',
    selectLabel: (l10n) => l10n.importSelectJsonFile,
    progressFirstShown: 'beforeProcessing',
    loggerName: 'TestImport',
    failureMessage: 'Failed to import',
    readAs: 'text',
    async parse(text) {
      const accounts = expectArray(expectObject(parseImportJson(text), 'the file').accounts, 'accounts');
      const codes = accounts.map((value, i) => {
        const account = expectObject(value, `accounts[${i}]`);
        // A missing type counts as totp, which lets the exports built below leave it out.
        const type = account.type === undefined ? 'totp' : expectText(account.type, `accounts[${i}].type`);
        // Lets a missing secret through as undefined. In the wrong-kind case the first account has
        // none, so the failure is still the one at accounts[1].issuer.
        const secret = uriField(account.secret, `accounts[${i}].secret`);
        const uri = otpauthFromFields({ type, issuer: expectText(account.issuer, `accounts[${i}].issuer`), account: 'ann', secret, algorithm: 'SHA1', digits: 6, period: 30 });
        return codeFromImportedUri(uri, `accounts[${i}]`);
      });
      // Reached only when every account has become a code; a throw in the loop above skips it.
      onParsed();
      return codes;
    },
  };
}

/**
 * Called without issuers it gives {"accounts":[]}, a valid file with nothing in it.
 */
const exportOf = (...issuers: string[]) => JSON.stringify({ accounts: issuers.map((issuer) => ({ issuer, secret: SECRET })) });

async function storedIssuers(): Promise<string[]> {
  return (await CodeStore.instance.getAllCodes()).map((code) => code.issuer);
}

describe('the common import road', () => {
  it('stops silently on Cancel or a cancelled picker, without a progress dialog', async () => {
    await startStores({ mode: 'offline' });
    const ui = new ScriptedImportUi();
    ui.confirms.push(false);
    await runImportRoad(ui, testSource());
    expect(memoryPicker().picks).toEqual([]);
    // The queued refusal was used up by the first run, so this one goes on to the picker, which
    // has no file queued and gives none.
    await runImportRoad(ui, testSource());
    expect(memoryPicker().picks).toHaveLength(1);
    expect(ui.shown.map((step) => step.kind)).toEqual(['confirm', 'confirm']);
    expect(ui.shown[0]).toMatchObject({ title: 'Import codes from Test App', goOn: 'Select JSON file' });
  });

  it('counts duplicates: a second import stores nothing and reports the same count', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    // Drops syncs made while the stores were starting, so the counts below cover the imports
    // alone.
    syncs.mockClear();
    const ui = new ScriptedImportUi();
    await queuePickedFile('export.json', exportOf('A', 'B', 'A'));
    await runImportRoad(ui, testSource());
    await queuePickedFile('export.json', exportOf('A', 'B', 'A'));
    await runImportRoad(ui, testSource());
    expect(await storedIssuers()).toEqual(['A', 'B']);
    // The count is that of the codes in the file, not of those newly stored: A, B, A reports 3
    // although the store holds two, and the second run reports 3 again.
    expect(ui.dialogs.filter((step) => step.kind === 'success')).toEqual([
      { kind: 'success', count: 3 },
      { kind: 'success', count: 3 },
    ]);
    expect(syncs).toHaveBeenCalledTimes(2);
    expect(ui.progressShowing).toBe(false);
  });

  it('adds only once the list is complete, and syncs once after the last add', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    syncs.mockClear();
    const order: string[] = [];
    const add = vi.spyOn(CodeStore.instance, 'addCode');
    // Replaces the real add, so nothing is stored; the comma expression records the call and then
    // returns the result the caller expects.
    add.mockImplementation(async () => (order.push('add'), 'newCode'));
    syncs.mockImplementation(async () => (order.push('sync'), true));
    await queuePickedFile('export.json', exportOf('A', 'B', 'C'));
    await runImportRoad(new ScriptedImportUi(), testSource(() => order.push('parsed')));
    expect(order).toEqual(['parsed', 'add', 'add', 'add', 'sync']);
    // Every add must switch off its own sync, or three codes could cause three syncs besides the
    // final one.
    expect(add.mock.calls.every(([, options]) => options?.shouldSync === false)).toBe(true);
  });

  it('reports an empty list with the count 0 and still syncs', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    syncs.mockClear();
    const ui = new ScriptedImportUi();
    await queuePickedFile('export.json', exportOf());
    await runImportRoad(ui, testSource());
    // The flow skips the success dialog only for an undefined count, so 0 must not be treated as
    // "no result".
    expect(ui.dialogs.at(-1)).toEqual({ kind: 'success', count: 0 });
    expect(syncs).toHaveBeenCalledTimes(1);
  });

  it('keeps the codes of the writes before a failing one, says how many of how many, and shows no success', async () => {
    const { syncs } = await startStores({ mode: 'online' });
    syncs.mockClear();
    const service = AuthenticatorService.instance;
    // Taken before the spy replaces the method, so the first write can still reach the real one;
    // `bind` keeps its `this`.
    const addEntries = service.addEntries.bind(service);
    // The first write (a full one) goes through, the second fails.
    vi.spyOn(service, 'addEntries')
      .mockImplementationOnce(addEntries)
      .mockRejectedValueOnce(new Error('disk full'));
    const ui = new ScriptedImportUi();
    // Three codes more than one full write holds, which forces the second write that fails.
    const issuers = Array.from({ length: ADDS_PER_WRITE + 3 }, (_, i) => `Issuer ${i}`);
    await queuePickedFile('export.json', exportOf(...issuers));
    await runImportRoad(ui, testSource());
    // The first write is not rolled back when the second fails.
    expect(await storedIssuers()).toHaveLength(ADDS_PER_WRITE);
    // The cause appears only by its kind, "(Error)"; its own message, "disk full", stays out of
    // the dialog.
    expect(ui.dialogs.at(-1)).toEqual({
      kind: 'error',
      title: 'Sorry',
      message: `Could not parse the selected file.\n Error: Exception: Only ${ADDS_PER_WRITE} of ${ADDS_PER_WRITE + 3} codes were stored: storing the others failed (Error)`,
    });
    expect(ui.dialogs.some((step) => step.kind === 'success')).toBe(false);
    expect(syncs).not.toHaveBeenCalled();
    expect(ui.progressShowing).toBe(false);
  });

  it("announces a phone's worth of codes with a change per write, not per code", async () => {
    const { events } = await startStores({ mode: 'offline' });
    const before = events();
    await queuePickedFile('export.json', exportOf(...Array.from({ length: 600 }, (_, i) => `Issuer ${i}`)));
    await runImportRoad(new ScriptedImportUi(), testSource());
    // Lets pending notifications arrive before they are counted.
    await flush();
    // With one change per write, 600 codes make two changes for any ADDS_PER_WRITE from 300 to
    // 599; a size outside that range needs another number here.
    expect(events() - before).toBe(2);
  });

  // Each text carries the secret in a different place: in front of the JSON, as an issuer, and as
  // a real secret beside an unsupported type. The last two also show that the message names the
  // entry by its index.
  const broken = [
    { name: 'JSON cut short after a secret', text: `${SECRET}{"accounts":[`, want: 'Exception: The file is not valid JSON' },
    { name: 'a member of the wrong kind', text: `{"accounts":[{"issuer":"${SECRET}"},{"issuer":7}]}`, want: 'Exception: accounts[1].issuer is a number, not a text' },
    { name: 'an entry that is no code', text: `{"accounts":[{"issuer":"A","secret":"${SECRET}","type":"yubikey"}]}`, want: 'Exception: accounts[0] is not a valid code: Unsupported format with host yubikey' },
  ];
  it.each(broken)('fails on $name with a dialog that quotes nothing of the file, and stores nothing', async ({ text, want }) => {
    const { records } = await startStores({ mode: 'offline' });
    const ui = new ScriptedImportUi();
    await queuePickedFile('export.json', text);
    await runImportRoad(ui, testSource());
    expect(ui.dialogs.at(-1)).toEqual({ kind: 'error', title: 'Sorry', message: `Could not parse the selected file.\n Error: ${want}` });
    expect(await storedIssuers()).toEqual([]);
    const failure = records.find((record) => record.message === 'Failed to import');
    expect(failure?.level.name).toBe('SEVERE');
    // Gathers all that the user or the log could show. `String` is needed because JSON.stringify
    // turns an Error into {}, which would hide a secret in its message.
    const everything = JSON.stringify([ui.shown, records.map((r) => [r.message, String(r.error), r.stackTrace])]);
    expect(everything).not.toContain(SECRET);
  });
});
