import { CircleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { getLogger } from '@orvo/logging';
import { useKitContext, type KitContext } from '../../kit/kit-context.ts';
import { dialogRoute } from '../../navigation/route.ts';
import type { KitCopy } from '../../theme/kit-copy.ts';
import { supportTools } from '../../support/support-tools.ts';
import { ButtonControl } from '../buttons/button-widget.tsx';
import { ButtonAction, ButtonResult, ButtonSize, ButtonType } from '../buttons/models/button-enums.ts';
import type { UseDialogTexts } from './dialog-texts.ts';
import { DialogTitleIdContext, DialogWidgetControl } from './dialog-widget.tsx';
import { parseErrorForUI } from './parse-error-for-ui.ts';

const log = getLogger('DialogUtil');

/** Black at 20 %, behind every dialog of the kit. */
export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.2)';

/** A copy of the kit's dialogs: its controls and the catalogue its texts come from. */
export interface DialogCopy {
  readonly copy: KitCopy;
  readonly useTexts: UseDialogTexts;
}

/**
 * Pushes a dialog on the nearest navigator (not the root one): over a 20 % black barrier that a
 * tap dismisses, as is Back. Resolves with the `ButtonResult` it is closed with, or undefined.
 */
export function pushKitDialog<T = ButtonResult>(context: Pick<KitContext, 'navigator'>, content: () => ReactNode): Promise<T | undefined> {
  const titleId = nextModalTitleId();
  return context.navigator.push(
    dialogRoute<T>(() => <DialogTitleIdContext value={titleId}>{content()}</DialogTitleIdContext>, {
      name: 'dialog',
      labelledBy: titleId,
      barrierColor: DIALOG_BARRIER,
      frameInset: { horizontal: 0, vertical: 0 },
    }),
  );
}

let modalCount = 0;

/** A fresh id for the title that names a modal, whatever catalogue the title comes from. */
export function nextModalTitleId(): string {
  return `orvo-modal-title-${++modalCount}`;
}

export function showDialogWidgetOf(
  copy: KitCopy,
  context: Pick<KitContext, 'navigator'>,
  title: string,
  body: string | undefined,
  buttons: readonly ReactNode[],
  icon?: ReactNode,
): Promise<ButtonResult | undefined> {
  return pushKitDialog(context, () => <DialogWidgetControl copy={copy} title={title} body={body} buttons={buttons} icon={icon} />);
}

export interface KitDialogButtonProps {
  readonly label: string;
  readonly type: ButtonType;
  readonly action?: ButtonAction | undefined;
  readonly onTap?: (() => Promise<void>) | undefined;
  /** Default true. */
  readonly closesDialog?: boolean;
  /** The fixed dark look (the action sheets' buttons). Default false. */
  readonly useDarkTheme?: boolean;
  /** Default true. */
  readonly showProgressStates?: boolean;
  /** Default false. */
  readonly confirmQuickSuccess?: boolean;
}

/** The standard look of a dialog's button: large, enabled, closing the dialog, with progress states, unless told otherwise. */
export function dialogButton(copy: KitCopy, props: KitDialogButtonProps): ReactNode {
  return (
    <ButtonControl
      copy={copy}
      label={props.label}
      type={props.type}
      action={props.action}
      onTap={props.onTap}
      size={ButtonSize.large}
      disabled={false}
      useDarkTheme={props.useDarkTheme ?? false}
      closesDialog={props.closesDialog ?? true}
      showProgressStates={props.showProgressStates ?? true}
      confirmQuickSuccess={props.confirmQuickSuccess ?? false}
    />
  );
}

function ErrorDialog({ kit, title, message }: { kit: DialogCopy; title: string; message: string }) {
  const texts = kit.useTexts();
  const context = useKitContext();
  return (
    <DialogWidgetControl
      copy={kit.copy}
      title={title}
      body={message}
      buttons={[
        dialogButton(kit.copy, {
          label: texts.contactSupport,
          type: ButtonType.primary,
          action: ButtonAction.first,
          onTap: () => supportTools(kit.copy).sendEmail(context, { body: message }),
        }),
        // A fixed English word on every language's error dialog.
        dialogButton(kit.copy, { label: 'OK', type: ButtonType.secondary, action: ButtonAction.second }),
      ]}
    />
  );
}

/** A known problem, told in `message`, with a way to write to support. */
export function showErrorDialogOf(kit: DialogCopy, context: Pick<KitContext, 'navigator'>, title: string, message: string): Promise<ButtonResult | undefined> {
  return pushKitDialog(context, () => <ErrorDialog kit={kit} title={title} message={message} />);
}

function GenericErrorDialog({ kit, error }: { kit: DialogCopy; error: unknown }) {
  const texts = kit.useTexts();
  const context = useKitContext();
  return (
    <DialogWidgetControl
      copy={kit.copy}
      title={texts.error}
      body={parseErrorForUI(texts, texts.itLooksLikeSomethingWentWrongPleaseRetryAfterSome, error)}
      icon={<CircleAlert size={32} color="currentColor" aria-hidden="true" />}
      buttons={[
        dialogButton(kit.copy, { label: texts.ok, type: ButtonType.primary, action: ButtonAction.first }),
        dialogButton(kit.copy, {
          label: texts.contactSupport,
          type: ButtonType.secondary,
          action: ButtonAction.second,
          closesDialog: false,
          // The error dialog stays open beneath the send-logs dialog.
          onTap: () => supportTools(kit.copy).sendLogs(context, kit.copy === 'app' ? { title: texts.contactSupport } : {}),
        }),
      ]}
    />
  );
}

/** An unexpected failure: the network texts where they apply, else the generic apology. */
export function showGenericErrorDialogOf(kit: DialogCopy, context: Pick<KitContext, 'navigator'>, error: unknown): Promise<ButtonResult | undefined> {
  // The kind of failure only: its text may hold what the user typed.
  log.info(`Showing the error dialog for ${error instanceof Error ? error.name : typeof error}`);
  return pushKitDialog(context, () => <GenericErrorDialog kit={kit} error={error} />);
}

export interface ShowChoiceDialogOptions {
  readonly body?: string;
  readonly firstButtonLabel: string;
  /** A second, cancelling button; none shows one button only. */
  readonly secondButtonLabel?: string;
  readonly firstButtonOnTap?: () => Promise<void>;
  readonly icon?: ReactNode;
}

/** A question with a confirming first button (`first`) and an optional cancelling one (`cancel`). */
export function showChoiceDialogOf(copy: KitCopy, context: Pick<KitContext, 'navigator'>, title: string, options: ShowChoiceDialogOptions): Promise<ButtonResult | undefined> {
  const buttons = [dialogButton(copy, { label: options.firstButtonLabel, type: ButtonType.neutral, action: ButtonAction.first, onTap: options.firstButtonOnTap })];
  if (options.secondButtonLabel !== undefined) {
    buttons.push(dialogButton(copy, { label: options.secondButtonLabel, type: ButtonType.secondary, action: ButtonAction.cancel }));
  }
  return showDialogWidgetOf(copy, context, title, options.body, buttons, options.icon);
}

/** A dialog with a confirming and a "Cancel" button, built but not shown (the confetti dialog shows it). */
export function choiceDialogOf(copy: KitCopy, title: string, body: string, firstButtonLabel: string, firstButtonOnTap: () => Promise<void>): ReactNode {
  return (
    <DialogWidgetControl
      copy={copy}
      title={title}
      body={body}
      buttons={[
        dialogButton(copy, { label: firstButtonLabel, type: ButtonType.primary, action: ButtonAction.first, onTap: firstButtonOnTap }),
        dialogButton(copy, { label: 'Cancel', type: ButtonType.secondary, action: ButtonAction.cancel }),
      ]}
    />
  );
}
