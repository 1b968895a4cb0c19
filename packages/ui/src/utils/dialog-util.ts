import { configureProgressDialog, ProgressDialog } from '../components/progress-dialog/progress-dialog.tsx';
import { OrvoLoadingWidget } from '../components/loading-widget/loading-widget.tsx';
import type { KitContext } from '../kit/kit-context.ts';
import { themeDataOf } from '../theme/orvo-theme-data.ts';
import { createElement, type ReactNode } from 'react';
import { useStringsLocalizations } from '@orvo/strings';
import { bindButtonFailureDialog } from '../components/buttons/button-failure-dialog.ts';
import { ButtonAction, ButtonType, type ButtonResult } from '../components/buttons/models/button-enums.ts';
import { actionSheetButton, showActionSheetOf } from '../components/action-sheet/show-action-sheet.tsx';
import { showDialogWidgetOf, showErrorDialogOf, showGenericErrorDialogOf, type DialogCopy } from '../components/dialog-widget/show-dialogs.tsx';

export interface CreateProgressDialogOptions {
  /** Whether a barrier tap or Back closes it. Default false. */
  readonly isDismissible?: boolean;
}

/** Black at 12 %, behind every progress dialog. */
const PROGRESS_BARRIER = 0x1f000000;

function createConfiguredProgressDialog(context: KitContext, message: string, isDismissible: boolean): ProgressDialog {
  configureProgressDialog({ context, type: 'normal', isDismissible, barrierColor: PROGRESS_BARRIER, direction: 'ltr' });
  const theme = themeDataOf(context.brightness);
  const dialog = new ProgressDialog();
  dialog.style({
    backgroundColor: theme.dialog.background,
    message,
    messageStyle: theme.textTheme.labelMedium,
    progressWidget: createElement(OrvoLoadingWidget),
  });
  return dialog;
}

/** The shared kit's progress dialog: a waiting message beside a spinner over the whole app. */
export function createProgressDialog(context: KitContext, message: string, options: CreateProgressDialogOptions = {}): ProgressDialog {
  return createConfiguredProgressDialog(context, message, options.isDismissible ?? false);
}

/** The app's progress dialog, which neither a barrier tap nor Back closes. */
export function createAppProgressDialog(context: KitContext, message: string): ProgressDialog {
  return createConfiguredProgressDialog(context, message, false);
}

const SHARED_DIALOGS: DialogCopy = { copy: 'shared', useTexts: useStringsLocalizations };

/** A dialog of the shared kit: title, body and its buttons; resolves with the closing button's result. */
export function showDialogWidget(context: KitContext, title: string, body: string, buttons: readonly ReactNode[], icon?: ReactNode): Promise<ButtonResult | undefined> {
  return showDialogWidgetOf('shared', context, title, body, buttons, icon);
}

export function showErrorDialog(context: KitContext, title: string, message: string): Promise<ButtonResult | undefined> {
  return showErrorDialogOf(SHARED_DIALOGS, context, title, message);
}

export function showGenericErrorDialog(context: KitContext, error: unknown): Promise<ButtonResult | undefined> {
  return showGenericErrorDialogOf(SHARED_DIALOGS, context, error);
}

// The shared buttons show this copy's error dialog for a failed action.
bindButtonFailureDialog('shared', showGenericErrorDialog);

/** An action sheet of the shared kit: title and its buttons (in their dark look) on the root navigator. */
export function showActionSheet(context: KitContext, title: string, buttons: readonly ReactNode[]): Promise<ButtonResult | undefined> {
  return showActionSheetOf('shared', context, title, undefined, buttons);
}

/** The shared confirmation sheet: a red first button (`first`) and "Cancel" (`cancel`). */
export function showChoiceActionSheet(context: KitContext, title: string, firstButtonLabel: string, firstButtonOnTap?: () => Promise<void>): Promise<ButtonResult | undefined> {
  return showActionSheetOf('shared', context, title, undefined, [
    actionSheetButton('shared', { label: firstButtonLabel, type: ButtonType.critical, action: ButtonAction.first, onTap: firstButtonOnTap }),
    actionSheetButton('shared', { label: 'Cancel', type: ButtonType.secondary, action: ButtonAction.cancel }),
  ]);
}
