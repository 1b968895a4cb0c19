import { useState } from 'react';
import { ValueNotifier } from '@orvo/pure-utils';
import { ButtonSize, ButtonType, ContentContainer, DialogBox, pushKitDialog, useKeyboardInset, type ButtonResult, type KitContext } from '@orvo/ui';
import { useL10n } from '../../l10n/l10n.ts';
import { ButtonWidget } from './buttons/button-widget.tsx';
import { TextInputWidget } from './text-input-widget.tsx';
import styles from './text-input-dialog.module.css';

/** A keyboard covering less than this of the screen's bottom leaves the dialog where it is. */
const KEYBOARD_LIFT_THRESHOLD = 100;

export interface TextInputDialogProps {
  readonly title: string;
  readonly submitButtonLabel: string;
  /** Given the field's text; what it throws closes the dialog with the failure as its value. */
  readonly onSubmit: (text: string) => Promise<void>;
  readonly hintText?: string | undefined;
  /** A successful submit closes at once, without the check mark. */
  readonly showOnlyLoadingState?: boolean;
}

/**
 * Asks for a password and runs an asynchronous check on it. The field closes the dialog when the
 * check ends; the submit button and the keyboard's done key both ask the field to submit.
 */
export function TextInputDialog({ title, submitButtonLabel, onSubmit, hintText, showOnlyLoadingState = false }: TextInputDialogProps) {
  const l10n = useL10n();
  const [submitNotifier] = useState(() => new ValueNotifier(false));
  const keyboard = useKeyboardInset();
  const lift = keyboard > KEYBOARD_LIFT_THRESHOLD ? keyboard : 0;
  return (
    <DialogBox copy="app" style={lift ? { transform: `translateY(-${lift}px)` } : undefined}>
      <ContentContainer title={title} />
      <div className={styles.field}>
        <TextInputWidget hintText={hintText ?? ''} label={hintText ?? title} submitNotifier={submitNotifier} onSubmit={onSubmit} showOnlyLoadingState={showOnlyLoadingState} />
      </div>
      <div className={styles.buttons}>
        <ButtonWidget
          label={l10n.cancel}
          type={ButtonType.secondary}
          size={ButtonSize.small}
          disabled={false}
          useDarkTheme={false}
          closesDialog
          showProgressStates
          confirmQuickSuccess={false}
        />
        <ButtonWidget
          label={submitButtonLabel}
          type={ButtonType.neutral}
          size={ButtonSize.small}
          disabled={false}
          useDarkTheme={false}
          closesDialog={false}
          showProgressStates
          confirmQuickSuccess={false}
          onTap={async () => {
            submitNotifier.value = !submitNotifier.value;
          }}
        />
      </div>
    </DialogBox>
  );
}

/**
 * Shows the password dialog on the nearest navigator. Resolves with undefined after a successful
 * submit or a dismissal, a `ButtonResult` without action after Cancel, or what the failed submit threw.
 */
export function showTextInputDialog(
  context: Pick<KitContext, 'navigator'>,
  options: TextInputDialogProps,
): Promise<ButtonResult | unknown> {
  return pushKitDialog<unknown>(context, () => <TextInputDialog {...options} />);
}
