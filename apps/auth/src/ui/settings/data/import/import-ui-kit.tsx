/*
 * Binds one context and one set of texts to the app's dialog helpers, giving an import a port it
 * can use without knowing the UI library. Results are narrowed on the way out: a button press
 * becomes a boolean, and the other dialogs just resolve when they are done.
 */
import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { createProgressDialog, showDialogWidget, showErrorDialog } from '../../../utils/dialog-util.ts';
import { showToast } from '../../../utils/toast-util.ts';
import { ButtonAction, ButtonSize, ButtonType, ButtonWidget } from '../../../components/buttons/button-widget.tsx';
import { showTextInputDialog } from '../../../components/text-input-dialog.tsx';
import { importSuccessDialog } from './import-success-dialog.tsx';
import type { ImportUi } from './import-ui.ts';

/** The import's dialogs as the app shows them, over the page the import was started from. */
export function kitImportUi(context: KitContext, l10n: AppLocalizations): ImportUi {
  return {
    l10n,
    async confirm(title, body, goOnLabel, cancelLabel) {
      const answer = await showDialogWidget(context, title, body, [
        <ButtonWidget key="go-on" label={goOnLabel} type={ButtonType.primary} size={ButtonSize.large} action={ButtonAction.first} closesDialog />,
        <ButtonWidget key="cancel" label={cancelLabel} type={ButtonType.secondary} size={ButtonSize.large} action={ButtonAction.second} closesDialog />,
      ]);
      // A missing answer or another action counts as no, so nothing but the first button lets the
      // import go on.
      return answer?.action === ButtonAction.first;
    },
    createProgress: (message) => createProgressDialog(context, message),
    async promptPassword(options) {
      // The dialog's own result is dropped. Typed text reaches the import through onSubmit alone,
      // so a caller that must tell a submit from a closed dialog has to record it there.
      await showTextInputDialog(context, {
        title: options.title,
        submitButtonLabel: options.submitLabel,
        hintText: options.hintText,
        showOnlyLoadingState: options.showOnlyLoadingState ?? false,
        onSubmit: options.onSubmit,
      });
    },
    async showError(title, message) {
      await showErrorDialog(context, title, message);
    },
    showToast(message) {
      // Not awaited, so a toast does not hold up the import.
      void showToast(context, message);
    },
    showSuccess: (count) => importSuccessDialog(context, l10n, count),
  };
}
