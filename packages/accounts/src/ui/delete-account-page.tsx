/*
 * Shows the account deletion page and supplies the prompts that the deletion flow in
 * delete-account.ts asks its questions through. Pressing the delete button starts that flow, which
 * calls back for authentication, for the final confirmation, or for the e-mail sheet when the
 * server refuses deletion from the app. The page ignores the outcome it gets back, since the flow
 * shows its own toast or error dialog and leaves the page itself.
 */
import { ACCOUNT_DELETION_EMAIL, FEEDBACK_EMAIL, type BaseConfiguration } from '@orvo/configuration';
import { LocalAuthenticationService } from '@orvo/lock-screen';
import { getLogger } from '@orvo/logging';
import { useStringsLocalizations, type StringsLocalizations } from '@orvo/strings';
import {
  ButtonAction,
  ButtonType,
  ButtonWidget,
  copyClassName,
  DialogUserChoice,
  GradientButton,
  OrvoThemeScope,
  showBaseBottomSheet,
  showChoiceDialogOld,
  useKitContext,
  type ButtonResult,
  type KitContext,
} from '@orvo/ui';
import { sendEmail } from '@orvo/utils';
import { HeartCrack, UserX } from 'lucide-react';
import { useRef } from 'react';
import { AccountPageFrame } from './account-page-frame.tsx';
import { initiateDelete, type DeletionPrompts } from './delete-account.ts';
import { useAccountContext } from './kit-account-context.ts';
import styles from './delete-account-page.module.css';

const log = getLogger('DeleteAccountPage');

export interface DeleteAccountPageProps {
  readonly config: BaseConfiguration;
}

/** Asks for the deletion by e-mail, where the server does not allow it from the app. */
async function requestEmailForDeletion(kit: KitContext): Promise<void> {
  // Resolves with the button's result, or with nothing to act on when the sheet is closed another
  // way, hence the optional chaining below. The flow reports 'byEmail' in both cases.
  const result = await showBaseBottomSheet<ButtonResult>(kit, {
    // Fixed English, as the text under it.
    title: 'Delete account',
    crossAxisAlignment: 'center',
    child: <DeletionByEmail />,
  });
  if (result?.action === ButtonAction.first) await sendEmail(kit, ACCOUNT_DELETION_EMAIL, { subject: '[Delete account]' });
}

/**
 * The button's ButtonAction.first is what requestEmailForDeletion compares the sheet's result
 * with, so the two have to change together.
 */
function DeletionByEmail() {
  const strings = useStringsLocalizations();
  return (
    <div className={styles.byEmail}>
      <p className={styles.byEmailText}>
        {'Please send an email to '}
        <span className={styles.deletionAddress}>{ACCOUNT_DELETION_EMAIL}</span>
        {' from your registered email address.\n\nYour request will be processed within 72 hours.'}
      </p>
      <ButtonWidget label={strings.sendEmail} type={ButtonType.critical} action={ButtonAction.first} closesDialog />
    </div>
  );
}

/**
 * Binds the prompts to this page's kit context and language, which keeps the deletion flow free of
 * widgets and lets tests answer in the user's place.
 */
function deletionPrompts(kit: KitContext, strings: StringsLocalizations): DeletionPrompts {
  return {
    authenticate: (reason) => LocalAuthenticationService.instance.requestLocalAuthentication(kit, reason),
    // Delete is the second button, so its choice alone gives true. Cancel, or a dialog that ends
    // without a choice, compares unequal and stops the deletion.
    confirm: async () =>
      (await showChoiceDialogOld(kit, strings.confirmAccountDeleteTitle, strings.confirmAccountDeleteMessage, strings.cancel, strings.delete)) ===
      DialogUserChoice.secondChoice,
    requestEmailForDeletion: () => requestEmailForDeletion(kit),
  };
}

/**
 * Where a signed-in user deletes the account: feedback is offered first; the deletion answers
 * the server's challenge, which only this account's private key opens.
 */
export function DeleteAccountPage({ config }: DeleteAccountPageProps) {
  const strings = useStringsLocalizations();
  const kit = useKitContext();
  const context = useAccountContext();
  // A ref rather than state: it changes at once, so a second click that comes before the next
  // render already sees it.
  const running = useRef(false);

  const onDelete = () => {
    // One attempt at a time: each asks the server for a new challenge.
    if (running.current) return;
    running.current = true;
    // Refused deletions come back as the outcome 'failed'; what reaches the catch is an error from
    // outside that handling, such as a prompt that rejects. The finally clears the flag after
    // every ending, so a user who cancelled can press the button again.
    initiateDelete(context, config, deletionPrompts(kit, strings))
      .catch((error: unknown) => log.severe('The deletion failed', error))
      .finally(() => {
        running.current = false;
      });
  };
  const onFeedback = () => {
    sendEmail(kit, FEEDBACK_EMAIL, { subject: '[Feedback]' }).catch((error: unknown) => log.severe('Could not open the feedback e-mail', error));
  };

  return (
    <AccountPageFrame page="delete-account" title={strings.deleteAccount}>
      <div className={styles.column}>
        <HeartCrack className={styles.picture} size={120} strokeWidth={1.25} aria-hidden="true" />
        <p className={styles.query}>{strings.deleteAccountQuery}</p>
        <p className={styles.feedback}>
          {'Please write to us at '}
          <span className={styles.feedbackAddress}>{FEEDBACK_EMAIL}</span>
          {', maybe there is a way we can help.'}
        </p>
        <GradientButton text={strings.yesSendFeedbackAction} onTap={onFeedback} />
        {/* Its face stays light in the dark theme, so its red and border are the light scheme's. */}
        <OrvoThemeScope brightness="light">
          <button type="button" className={`${copyClassName('shared')} ${styles.deleteButton}`} onClick={onDelete}>
            <UserX size={20} aria-hidden="true" />
            <span>{strings.noDeleteAccountAction}</span>
          </button>
        </OrvoThemeScope>
        <p className={styles.warning}>{strings.deleteAccountWarning}</p>
      </div>
    </AccountPageFrame>
  );
}
