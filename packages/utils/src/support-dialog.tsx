import type { LucideIcon } from 'lucide-react';
import {
  ButtonAction,
  dialogButton,
  DialogWidgetControl,
  pushKitDialog,
  useKitContext,
  useRoute,
  type ButtonResult,
  type KitDialogButtonProps,
  type KitContext,
  type KitCopy,
  type Route,
} from '@orvo/ui';

/** One large button of a support dialog. */
export type SupportDialogButton = KitDialogButtonProps & {
  readonly action: ButtonAction;
  readonly closesDialog: boolean;
  readonly showProgressStates: boolean;
};

export interface SupportDialog {
  readonly title: string;
  readonly body?: string;
  readonly icon?: LucideIcon;
  readonly buttons: readonly SupportDialogButton[];
}

/** Where a dialog's buttons act: the place it was shown from, and the dialog's own route. */
export interface SupportDialogScope {
  readonly context: KitContext;
  readonly route: Route<unknown>;
}

function LocalizedDialog<T>({ copy, useTexts, build }: { copy: KitCopy; useTexts: () => T; build: (texts: T, scope: SupportDialogScope) => SupportDialog }) {
  const texts = useTexts();
  const context = useKitContext();
  const route = useRoute();
  const dialog = build(texts, { context, route });
  const Icon = dialog.icon;
  return (
    <DialogWidgetControl
      copy={copy}
      title={dialog.title}
      body={dialog.body}
      icon={Icon && <Icon size={32} color="currentColor" aria-hidden="true" />}
      buttons={dialog.buttons.map((button) => dialogButton(copy, button))}
    />
  );
}

/**
 * Shows a dialog of `copy` whose texts come from the copy's catalogue as it renders (`useTexts`
 * is a hook); `build` lays it out and gives its buttons their actions, which may use the texts
 * later, after the dialog has gone. Resolves with the `ButtonResult` it closed with.
 */
export function showSupportDialog<T>(copy: KitCopy, context: Pick<KitContext, 'navigator'>, useTexts: () => T, build: (texts: T, scope: SupportDialogScope) => SupportDialog): Promise<ButtonResult | undefined> {
  return pushKitDialog(context, () => <LocalizedDialog copy={copy} useTexts={useTexts} build={build} />);
}

/** Runs `work` after `ms`, on a timer nobody waits for; a failure goes to `onError`. */
export function later(ms: number, work: () => Promise<unknown>, onError: (error: unknown) => void): void {
  setTimeout(() => {
    work().catch(onError);
  }, ms);
}
