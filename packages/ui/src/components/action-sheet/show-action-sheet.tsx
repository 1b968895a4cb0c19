import type { ReactNode } from 'react';
import type { KitContext } from '../../kit/kit-context.ts';
import { sheetRoute } from '../../navigation/route.ts';
import type { KitCopy } from '../../theme/kit-copy.ts';
import { SheetDrag } from '../bottom-sheet/sheet-drag.tsx';
import { ButtonAction, ButtonType, type ButtonResult } from '../buttons/models/button-enums.ts';
import { DialogTitleIdContext } from '../dialog-widget/dialog-widget.tsx';
import { dialogButton, DIALOG_BARRIER, nextModalTitleId, type KitDialogButtonProps } from '../dialog-widget/show-dialogs.tsx';
import { ActionSheetControl, ActionSheetType } from './action-sheet-widget.tsx';

/**
 * Slides an action sheet up on the root navigator over 400 ms, over a 20 % black barrier; a tap
 * on the barrier, a drag down or Back dismisses it. Resolves with the closing button's result.
 */
export function showActionSheetOf(
  copy: KitCopy,
  context: Pick<KitContext, 'rootNavigator'>,
  title: string,
  body: string | undefined,
  buttons: readonly ReactNode[],
): Promise<ButtonResult | undefined> {
  const titleId = nextModalTitleId();
  return context.rootNavigator.push(
    sheetRoute<ButtonResult>(
      () => (
        <DialogTitleIdContext value={titleId}>
          <SheetDrag enabled>
            <ActionSheetControl copy={copy} title={title} body={body} actionButtons={buttons} sheetType={ActionSheetType.defaultActionSheet} />
          </SheetDrag>
        </DialogTitleIdContext>
      ),
      { name: 'action-sheet', labelledBy: titleId, barrierColor: DIALOG_BARRIER, transitionDuration: 400, reverseTransitionDuration: 400 },
    ),
  );
}

/** A button of an action sheet: as a dialog's, in the dark look of the sheet's card. */
export function actionSheetButton(copy: KitCopy, props: Omit<KitDialogButtonProps, 'closesDialog' | 'useDarkTheme'>): ReactNode {
  return dialogButton(copy, { ...props, useDarkTheme: true });
}

export interface ShowChoiceActionSheetOptions {
  readonly firstButtonLabel: string;
  readonly body?: string;
  readonly firstButtonOnTap?: () => Promise<void>;
  /** A red first button. Default false. */
  readonly isCritical?: boolean;
  /** Default "Cancel". */
  readonly secondButtonLabel?: string;
  /** Default cancel. */
  readonly secondButtonAction?: ButtonAction;
}

/** The app's confirmation sheet: a first button (`first`) and a second one (`cancel` unless told). */
export function showAppChoiceActionSheet(context: Pick<KitContext, 'rootNavigator'>, title: string, options: ShowChoiceActionSheetOptions): Promise<ButtonResult | undefined> {
  return showActionSheetOf('app', context, title, options.body, [
    actionSheetButton('app', {
      label: options.firstButtonLabel,
      type: options.isCritical ? ButtonType.critical : ButtonType.neutral,
      action: ButtonAction.first,
      onTap: options.firstButtonOnTap,
    }),
    // A fixed English word unless the caller names the button.
    actionSheetButton('app', { label: options.secondButtonLabel ?? 'Cancel', type: ButtonType.secondary, action: options.secondButtonAction ?? ButtonAction.cancel }),
  ]);
}
