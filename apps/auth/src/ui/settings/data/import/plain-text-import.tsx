/*
 * Explains the plain-text import format and lets the user go on to pick a file. The entry function
 * pushes a dialog route on the root navigator and waits for the boolean that the dialog's buttons
 * hand over when they remove that route; `true` starts the import. One title id, made before the
 * push, goes both to the route's `labelledBy` and through context to the heading, so the dialog is
 * labelled by its own title.
 */
import { DialogTitleIdContext, dialogRoute, nextModalTitleId, useNavigationScope, type KitContext } from '@orvo/ui';
import { useContext } from 'react';
import { useL10n, type AppLocalizations } from '../../../../l10n/l10n.ts';
import { kitImportUi } from './import-ui-kit.tsx';
import { pickPlainTextImportFile } from './pick-plain-text-import-file.ts';
import styles from './plain-text-import.module.css';

/** Black at 12 %, behind the instruction. */
const INSTRUCTION_BARRIER = 'rgba(0, 0, 0, 0.12)';
const EXAMPLE_URI = 'otpauth://totp/provider.com:you@email.com?secret=YOUR_SECRET';

/** What a plain-text import file looks like: the format, an example, and how codes are separated. */
export function PlainTextImport() {
  const l10n = useL10n();
  return (
    <div className={styles.view}>
      <p className={styles.text}>{l10n.importInstruction}</p>
      <div className={styles.example}>
        <code>{EXAMPLE_URI}</code>
      </div>
      <p className={styles.text}>{l10n.importCodeDelimiterInfo}</p>
    </div>
  );
}

function PlainTextInstructionDialog() {
  const l10n = useL10n();
  const titleId = useContext(DialogTitleIdContext);
  const scope = useNavigationScope();
  // Removes this dialog's own route rather than whichever is topmost, and `selected` becomes the
  // result the awaiting push receives. Without a route in scope the click does nothing.
  const close = (selected: boolean) => {
    if (scope.route) scope.rootNavigator.removeRoute(scope.route, selected);
  };
  return (
    <div className={styles.dialog}>
      <h2 id={titleId} className={styles.title}>
        {l10n.importCodes}
      </h2>
      <div className={styles.content}>
        <PlainTextImport />
      </div>
      <div className={styles.actions}>
        <button type="button" className={`${styles.action} ${styles.cancel}`} onClick={() => close(false)}>
          {l10n.cancel}
        </button>
        <button type="button" className={styles.action} onClick={() => close(true)}>
          {l10n.selectFile}
        </button>
      </div>
    </div>
  );
}

/**
 * The plain-text import's entry point: the instruction, then, on "Select file", the import,
 * started without waiting for it.
 */
export async function showImportInstructionDialog(context: KitContext, l10n: AppLocalizations): Promise<void> {
  const titleId = nextModalTitleId();
  const selected = await context.rootNavigator.push(
    dialogRoute<boolean>(
      () => (
        <DialogTitleIdContext value={titleId}>
          <PlainTextInstructionDialog />
        </DialogTitleIdContext>
      ),
      { name: 'plain-text-import', labelledBy: titleId, barrierColor: INSTRUCTION_BARRIER },
    ),
  );
  // The strict comparison means Cancel's `false`, or a result that is no boolean, opens no picker.
  // The import's promise is dropped, so this function settles while the import may still be
  // running.
  if (selected === true) void pickPlainTextImportFile(kitImportUi(context, l10n));
}
