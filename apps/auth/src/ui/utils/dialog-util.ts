import type { ReactNode } from 'react';
import {
  bindButtonFailureDialog,
  choiceDialogOf,
  showActionSheetOf,
  showAppChoiceActionSheet,
  showChoiceDialogOf,
  showDialogWidgetOf,
  showErrorDialogOf,
  showGenericErrorDialogOf,
  type ButtonResult,
  type DialogCopy,
  type KitContext,
  type ShowChoiceActionSheetOptions,
  type ShowChoiceDialogOptions,
} from '@orvo/ui';
import { useAppLocalizations } from '../../l10n/l10n.ts';

// The app's dialog helpers; the progress dialog is the kit's one module-wide dialog.
export { createAppProgressDialog as createProgressDialog, ProgressDialog, parseErrorForUI } from '@orvo/ui';
export type { ShowChoiceActionSheetOptions, ShowChoiceDialogOptions } from '@orvo/ui';

const APP_DIALOGS: DialogCopy = { copy: 'app', useTexts: useAppLocalizations };

/** A dialog of the app: title, optional body, its buttons and an icon; resolves with the closing button's result. */
export function showDialogWidget(context: KitContext, title: string, body: string | undefined, buttons: readonly ReactNode[], icon?: ReactNode): Promise<ButtonResult | undefined> {
  return showDialogWidgetOf('app', context, title, body, buttons, icon);
}

export function showErrorDialog(context: KitContext, title: string, message: string): Promise<ButtonResult | undefined> {
  return showErrorDialogOf(APP_DIALOGS, context, title, message);
}

export function showGenericErrorDialog(context: KitContext, error: unknown): Promise<ButtonResult | undefined> {
  return showGenericErrorDialogOf(APP_DIALOGS, context, error);
}

export function showChoiceDialog(context: KitContext, title: string, options: ShowChoiceDialogOptions): Promise<ButtonResult | undefined> {
  return showChoiceDialogOf('app', context, title, options);
}

export function choiceDialog(title: string, body: string, firstButtonLabel: string, firstButtonOnTap: () => Promise<void>): ReactNode {
  return choiceDialogOf('app', title, body, firstButtonLabel, firstButtonOnTap);
}

/** An action sheet of the app on the root navigator: title, optional body and its buttons in their dark look. */
export function showActionSheet(context: KitContext, title: string, buttons: readonly ReactNode[], body?: string): Promise<ButtonResult | undefined> {
  return showActionSheetOf('app', context, title, body, buttons);
}

/** The app's confirmation sheet: `first` for the first button, `cancel` (or `secondButtonAction`) for the second. */
export function showChoiceActionSheet(context: KitContext, title: string, options: ShowChoiceActionSheetOptions): Promise<ButtonResult | undefined> {
  return showAppChoiceActionSheet(context, title, options);
}

// The app's buttons show this copy's error dialog for a failed action.
bindButtonFailureDialog('app', showGenericErrorDialog);
