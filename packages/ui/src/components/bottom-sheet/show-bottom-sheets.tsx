import type { ReactNode } from 'react';
import type { KitContext } from '../../kit/kit-context.ts';
import { sheetRoute } from '../../navigation/route.ts';
import { DialogTitleIdContext } from '../dialog-widget/dialog-widget.tsx';
import { nextModalTitleId } from '../dialog-widget/show-dialogs.tsx';
import { AlertBottomSheet } from './alert-bottom-sheet.tsx';
import { BaseBottomSheet, type CrossAxisAlignment } from './base-bottom-sheet.tsx';
import { SheetDrag } from './sheet-drag.tsx';

/** The usual modal bottom sheet on the nearest navigator; `dismissible` rules the barrier, `drag` the drag down. */
function pushSheet<T>(context: Pick<KitContext, 'navigator'>, name: string, dismissible: boolean, drag: boolean, content: () => ReactNode): Promise<T | undefined> {
  const titleId = nextModalTitleId();
  return context.navigator.push(
    sheetRoute<T>(
      () => (
        <DialogTitleIdContext value={titleId}>
          <SheetDrag enabled={drag}>{content()}</SheetDrag>
        </DialogTitleIdContext>
      ),
      { name, labelledBy: titleId, barrierDismissible: dismissible },
    ),
  );
}

export interface ShowAlertBottomSheetOptions {
  readonly title: string;
  readonly message: string;
  readonly buttons?: readonly ReactNode[];
  /** Whether a barrier tap or a drag down closes it. Default true. */
  readonly isDismissible?: boolean;
  /** Default true. */
  readonly showCloseButton?: boolean;
}

/** A warning sheet; resolves with what its buttons close it with, or undefined. */
export function showAlertBottomSheet<T = unknown>(context: Pick<KitContext, 'navigator'>, options: ShowAlertBottomSheetOptions): Promise<T | undefined> {
  const dismissible = options.isDismissible ?? true;
  return pushSheet<T>(context, 'alert-sheet', dismissible, dismissible, () => (
    <AlertBottomSheet title={options.title} message={options.message} buttons={options.buttons} showCloseButton={options.showCloseButton ?? true} />
  ));
}

export interface ShowBaseBottomSheetOptions {
  readonly title: string;
  readonly child: ReactNode;
  /** Whether a barrier tap closes it. Default true. */
  readonly isDismissible?: boolean;
  /** Whether a drag down closes it. Default true. */
  readonly enableDrag?: boolean;
  /** Rise above the on-screen keyboard. Default false. */
  readonly isKeyboardAware?: boolean;
  readonly crossAxisAlignment?: CrossAxisAlignment;
}

/** A titled sheet around the caller's content; resolves with what the content closes it with. */
export function showBaseBottomSheet<T = unknown>(context: Pick<KitContext, 'navigator'>, options: ShowBaseBottomSheetOptions): Promise<T | undefined> {
  return pushSheet<T>(context, 'base-sheet', options.isDismissible ?? true, options.enableDrag ?? true, () => (
    <BaseBottomSheet
      title={options.title}
      child={options.child}
      crossAxisAlignment={options.crossAxisAlignment ?? 'start'}
      isKeyboardAware={options.isKeyboardAware ?? false}
    />
  ));
}
