import { getLogger, type Logger } from '@orvo/logging';
import { platform, type PickedFile } from '@orvo/platform';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { Code, CodeFormatError, UnsupportedFormatError } from '../../../../models/code.ts';
import { CodeDisplayFormatError } from '../../../../models/code-display.ts';
import { UriFormatError } from '../../../../models/otpauth-uri.ts';
import { errorKind, ImportError, importFailureText, loggableImportError } from './import-errors.ts';
import { deletePickedImportFileIfAppOwned, readPickedImportFileAsBytes, readPickedImportFileAsString } from './import-file-cleanup.ts';
import type { ImportProgress, ImportUi } from './import-ui.ts';
import { storeImportedCodes } from './store-imported-codes.ts';

// The common road of every import of another app's export: the instruction dialog, the file
// picker, the progress dialog, reading the picked file (its copy deleted once read), the
// source's parse step, storing every code without a sync, one sync, and the success dialog; any
// failure on the way ends in one failure dialog whose text never quotes the file.
//
// An importer gives two things:
// - its row of the per-source table (`ImportSourceRow`): the app's name, the guide text, the
//   select button's label, the picker's extensions, whether the file is read as text or bytes,
//   who first shows the progress dialog, and its logger and failure message;
// - its parse step (`parse`): given the file's content and the `ImportStep` tools, it returns
//   the list of codes in file order, or undefined when it has already told the user why it
//   stopped (or the user cancelled), or it throws. Throw an `ImportError` (see import-json.ts
//   for readers that raise them) for every fault of the file; any other error is shown only by
//   its kind. It stores nothing: the road stores the list once it is complete.
// An encrypted export asks for its password in the parse step with `step.askPassword`, or with
// `step.decryptWithPassword`, which also explains a failed decryption.

/** Where the progress dialog is first shown: by the road before the parse step, or by the parse step itself. */
export type ProgressFirstShown = 'beforeProcessing' | 'byProcessingStep';

/** An importer's row of the per-source table of the common road. */
export interface ImportSourceRow {
  /** The name in the instruction dialog's title "Import codes from {appName}". */
  readonly appName: string;
  readonly guide: (l10n: AppLocalizations) => string;
  readonly selectLabel: (l10n: AppLocalizations) => string;
  /** The picker offers only files with these extensions (without the dot); absent, any file. */
  readonly extensions?: readonly string[];
  readonly progressFirstShown: ProgressFirstShown;
  readonly loggerName: string;
  /** Logged at level severe with the error when the import fails. */
  readonly failureMessage: string;
}

/** What a parse step may use besides the file's content. */
export interface ImportStep {
  readonly ui: ImportUi;
  readonly l10n: AppLocalizations;
  readonly log: Logger;
  /** The import's one progress dialog; a step whose row says 'byProcessingStep' shows it itself. */
  readonly progress: ImportProgress;
  /** The picked file's name, as the user's platform gives it. */
  readonly fileName: string;
  /** Deletes the picker's copy of a file that is refused unread (a read deletes it by itself). */
  discardFile(): Promise<void>;
  /**
   * The password dialog titled `title` with the button "Submit": the typed text, or undefined
   * when the dialog was closed without a submit.
   */
  askPassword(title: string): Promise<string | undefined>;
  /**
   * The password step of an export encrypted once: hides the progress dialog, asks with
   * `promptTitle`, shows the progress dialog and runs `decrypt`. Undefined when no password was
   * entered; when `decrypt` fails, logs `warning` with the error, hides the progress dialog,
   * shows `failureTitle` with "Please check your password and try again." and gives undefined.
   */
  decryptWithPassword<T>(options: {
    readonly promptTitle: string;
    readonly failureTitle: string;
    readonly warning: string;
    readonly decrypt: (password: string) => Promise<T>;
  }): Promise<T | undefined>;
}

/** The list of codes in file order, or undefined when the step has told the user why it stopped. */
export type ParseOutcome = readonly Code[] | undefined;

interface ImportSourceSteps {
  /**
   * Optional: looks at the picked file before it is read and answers true when it refuses it,
   * having told the user why (and discarded the file); the import then ends.
   */
  refuse?(step: ImportStep): Promise<boolean>;
}

export type ImportSource =
  | (ImportSourceRow & ImportSourceSteps & { readonly readAs: 'text'; parse(text: string, step: ImportStep): Promise<ParseOutcome> })
  | (ImportSourceRow & ImportSourceSteps & { readonly readAs: 'bytes'; parse(bytes: Uint8Array, step: ImportStep): Promise<ParseOutcome> });

/**
 * Walks the common road with the source's row and parse step; returns when it ends, raising
 * nothing. Every failure reaches the user as one dialog.
 */
export async function runImportRoad(ui: ImportUi, source: ImportSource): Promise<void> {
  const { l10n } = ui;
  const log = getLogger(source.loggerName);
  if (!(await ui.confirm(l10n.importFromApp(source.appName), source.guide(l10n), source.selectLabel(l10n), l10n.cancel))) return;
  let progress: ImportProgress | undefined;
  try {
    const file = await platform().filePicker.pickFile(source.extensions ? { extensions: source.extensions } : {});
    if (!file) return;
    progress = ui.createProgress(l10n.pleaseWait);
    if (source.progressFirstShown === 'beforeProcessing') await progress.show();
    const step = importStep(ui, log, progress, file);
    const refused = (await source.refuse?.(step)) ?? false;
    const codes = refused ? undefined : await readAndParse(source, file, step);
    const count = codes === undefined ? undefined : await storeImportedCodes(codes);
    await progress.hide();
    if (count !== undefined) await ui.showSuccess(count);
  } catch (error) {
    log.severe(source.failureMessage, loggableImportError(error));
    await progress?.hide();
    await ui.showError(l10n.sorry, `${l10n.importFailureDesc}\n Error: ${importFailureText(error)}`);
  }
}

/** Reads the file as the source's row says (its copy deleted once read) and runs the parse step. */
async function readAndParse(source: ImportSource, file: PickedFile, step: ImportStep): Promise<ParseOutcome> {
  if (source.readAs === 'text') return source.parse(await readPickedImportFileAsString(file), step);
  return source.parse(await readPickedImportFileAsBytes(file), step);
}

function importStep(ui: ImportUi, log: Logger, progress: ImportProgress, file: PickedFile): ImportStep {
  const askPassword = async (title: string): Promise<string | undefined> => {
    let password: string | undefined;
    await ui.promptPassword({
      title,
      submitLabel: ui.l10n.submit,
      onSubmit: async (text) => {
        password = text;
      },
    });
    return password;
  };
  return {
    ui,
    l10n: ui.l10n,
    log,
    progress,
    fileName: file.name,
    discardFile: async () => {
      if (file.path !== undefined) await deletePickedImportFileIfAppOwned(file.path);
    },
    askPassword,
    async decryptWithPassword({ promptTitle, failureTitle, warning, decrypt }) {
      let password: string | undefined;
      try {
        await progress.hide();
        password = await askPassword(promptTitle);
        if (password === undefined) return undefined;
        await progress.show();
        return await decrypt(password);
      } catch (error) {
        log.warning(warning, loggableImportError(error));
        await progress.hide();
        if (password !== undefined) await ui.showError(failureTitle, ui.l10n.pleaseCheckPasswordAndTryAgain);
        return undefined;
      }
    },
  };
}

/** The code reader's own errors, whose messages never quote the URI. */
const READER_ERRORS = [UriFormatError, CodeFormatError, UnsupportedFormatError, CodeDisplayFormatError];

/**
 * The code of an otpauth URI built from an export's fields, or an `ImportError` naming the entry
 * at `where` with the reader's reason.
 */
export function codeFromImportedUri(uri: string, where: string): Code {
  try {
    return Code.fromOTPAuthUrl(uri);
  } catch (error) {
    const reason = READER_ERRORS.some((kind) => error instanceof kind) ? (error as Error).message : `an unexpected ${errorKind(error)}`;
    throw new ImportError(`${where} is not a valid code: ${reason}`);
  }
}
