import type { NetworkErrorTexts } from './parse-error-for-ui.ts';

/** The catalogue texts the kit's dialogs show; the app and the shared catalogue both hold them. */
export interface DialogTexts extends NetworkErrorTexts {
  readonly contactSupport: string;
  readonly ok: string;
  readonly error: string;
  readonly cancel: string;
  readonly itLooksLikeSomethingWentWrongPleaseRetryAfterSome: string;
}

/** Reads a copy's catalogue while a dialog renders (a hook). */
export type UseDialogTexts = () => DialogTexts;
