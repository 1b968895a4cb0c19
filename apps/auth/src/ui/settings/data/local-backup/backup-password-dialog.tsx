/*
 * Asks for a new backup password in a modal dialog and passes the accepted text back as the
 * route's result. The typed text stays in the component's state until Save, where
 * `acceptedBackupPassword` trims it and checks its length. Too short a text keeps the dialog open
 * with an error, while Cancel removes the route with undefined. Storing the password is left to
 * the caller.
 */
import { ButtonSize, ButtonType, ContentContainer, DIALOG_BARRIER, DialogBox, DialogTitleIdContext, dialogRoute, nextModalTitleId, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { Eye, EyeOff } from 'lucide-react';
import { useId, useState } from 'react';
import { useL10n } from '../../../../l10n/l10n.ts';
import { ButtonWidget } from '../../../components/buttons/button-widget.tsx';
import styles from './backup-password-dialog.module.css';

/** The shortest backup password, counted after trimming. */
export const MIN_BACKUP_PASSWORD_LENGTH = 8;

/** The password a dialog's text gives: trimmed, or undefined while it is too short. */
export function acceptedBackupPassword(text: string): string | undefined {
  // Spaces at the ends do not count: seven letters between two spaces are nine characters typed
  // but seven after trimming, so they are refused, while eight letters with the same spaces are
  // accepted without them.
  const trimmed = text.trim();
  return trimmed.length >= MIN_BACKUP_PASSWORD_LENGTH ? trimmed : undefined;
}

/**
 * `isUpdate` changes only the title; the same length rule and the same buttons serve a first
 * password and a replacement.
 */
function BackupPasswordDialog({ isUpdate }: { readonly isUpdate: boolean }) {
  const l10n = useL10n();
  const { navigator } = useKitContext();
  const route = useRoute();
  // Links the eye button to the input it controls for assistive technology.
  const fieldId = useId();
  const [text, setText] = useState('');
  const [hidden, setHidden] = useState(true);
  // Set only by a refused Save, so no error appears while the user is still typing a first
  // attempt.
  const [showError, setShowError] = useState(false);
  return (
    <DialogBox copy="app">
      <ContentContainer title={isUpdate ? l10n.updateBackupPassword : l10n.setBackupPassword} />
      <p className={styles.hint}>{l10n.backupPasswordHint}</p>
      <div className={styles.row}>
        <input
          id={fieldId}
          className={styles.input}
          type={hidden ? 'password' : 'text'}
          aria-label={l10n.enterPassword}
          placeholder={l10n.enterPassword}
          autoComplete="new-password"
          autoCorrect="off"
          spellCheck={false}
          autoFocus
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // This only hides the message, going by the text as typed; Save judges the trimmed
            // text afresh.
            if (event.target.value.length >= MIN_BACKUP_PASSWORD_LENGTH) setShowError(false);
          }}
        />
        <button type="button" className={styles.eye} aria-label="Show password" aria-pressed={!hidden} aria-controls={fieldId} onClick={() => setHidden((h) => !h)}>
          {hidden ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
        </button>
      </div>
      {showError && (
        <p className={styles.error} role="alert">
          {l10n.passwordTooShort}
        </p>
      )}
      <div className={styles.buttons}>
        <ButtonWidget
          label={l10n.cancel}
          type={ButtonType.secondary}
          size={ButtonSize.small}
          showProgressStates={false}
          onTap={async () => navigator.removeRoute(route, undefined)}
        />
        <ButtonWidget
          label={l10n.saveAction}
          type={ButtonType.primary}
          size={ButtonSize.small}
          disabled={text === ''}
          showProgressStates={false}
          onTap={async () => {
            // The route is removed with the trimmed password, not with the raw text of the field.
            const password = acceptedBackupPassword(text);
            if (password === undefined) setShowError(true);
            else navigator.removeRoute(route, password);
          }}
        />
      </div>
    </DialogBox>
  );
}

/**
 * Asks for a new backup password: the trimmed text once it has 8 characters, undefined when
 * cancelled. A tap outside does not close it. The text lives only in the dialog, which is gone
 * once this resolves.
 */
export function showBackupPasswordDialog(context: Pick<KitContext, 'navigator'>, isUpdate: boolean): Promise<string | undefined> {
  // Made once, outside the route's builder, so that the route's label and the title inside the
  // dialog share one id however often the dialog is redrawn.
  const titleId = nextModalTitleId();
  return context.navigator.push(
    dialogRoute<string>(
      () => (
        <DialogTitleIdContext value={titleId}>
          <BackupPasswordDialog isUpdate={isUpdate} />
        </DialogTitleIdContext>
      ),
      { name: 'backup-password', labelledBy: titleId, barrierDismissible: false, barrierColor: DIALOG_BARRIER },
    ),
  );
}
