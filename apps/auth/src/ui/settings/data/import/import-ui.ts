import type { AppLocalizations } from '../../../../l10n/l10n.ts';

/** The one progress dialog of an import: showing a shown one and hiding a hidden one do nothing. */
export interface ImportProgress {
  show(): Promise<boolean>;
  hide(): Promise<boolean>;
}

export interface PasswordPromptOptions {
  readonly title: string;
  readonly submitLabel: string;
  readonly hintText?: string;
  /** The dialog closes as soon as the submit step ends, without a success check. */
  readonly showOnlyLoadingState?: boolean;
  /** Runs with the typed text while the dialog waits; the dialog closes when it ends. */
  readonly onSubmit: (text: string) => Promise<void>;
}

/**
 * Everything an import shows the user, as one port: the app's dialogs in the app, answers scripted
 * by a test in Node. Every method resolves once its dialog has closed.
 */
export interface ImportUi {
  readonly l10n: AppLocalizations;
  /** A dialog with a title, a body and two large buttons; true only for the first one. */
  confirm(title: string, body: string, goOnLabel: string, cancelLabel: string): Promise<boolean>;
  createProgress(message: string): ImportProgress;
  /** The password dialog; closing it without a submit runs nothing. */
  promptPassword(options: PasswordPromptOptions): Promise<void>;
  /** The error dialog with a title and a message. */
  showError(title: string, message: string): Promise<void>;
  /** A toast at the bottom of the screen. */
  showToast(message: string): void;
  /** The success dialog with the number of codes handed to the store. */
  showSuccess(count: number): Promise<void>;
}
