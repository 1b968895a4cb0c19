// Importing a plain-text file of 2,000 otpauth URIs into an empty offline store, from the picked
// file to the success dialog: ours hands the codes to the store a write's worth at a time,
// against the same file read the same way and stored with one awaited add after another, the
// plain way to keep list order. Ours and the baseline take turns, so drift on a busy machine hits
// both alike.
import { getLogger } from '@orvo/logging';
import { benchLine } from '../../../scripts/bench-line.ts';
import { readPlainTextFile } from '../src/models/export/code-text.ts';
import { CodeStore } from '../src/store/code-store.ts';
import { queuePickedFile, ScriptedImportUi } from '../src/testing/scripted-import-ui.ts';
import { pickPlainTextImportFile } from '../src/ui/settings/data/import/pick-plain-text-import-file.ts';
import { secretFor } from './bench-fixtures.ts';
import { emptyOfflineImportStore, importMedians, startOfflineImportStore } from './support/offline-import-store.ts';

const CODES = 2_000;

await startOfflineImportStore();

const text = Array.from({ length: CODES }, (_, i) => `otpauth://totp/Issuer%20${i % 300}:user${i}@example.com?secret=${secretFor(i)}&issuer=Issuer%20${i % 300}`).join('\n');
const log = getLogger('PlainTextBench');

async function ours(): Promise<void> {
  const ui = new ScriptedImportUi();
  await queuePickedFile('codes.txt', text);
  await pickPlainTextImportFile(ui);
  if (ui.dialogs.at(-1)?.kind !== 'success') throw new Error(`the import did not succeed: ${JSON.stringify(ui.dialogs.at(-1))}`);
}

async function baseline(): Promise<void> {
  const codes = readPlainTextFile(text, log);
  for (const code of codes) await CodeStore.instance.addCode(code, { shouldSync: false });
}

const [oursMs, baselineMs] = await importMedians(ours, baseline, () => emptyOfflineImportStore(CODES));
console.log(benchLine('plain-text-import-2000-codes', oursMs, baselineMs, 0.75));
