import { pickedCopy, platform, MemoryFilePicker, type PickedFile } from '@orvo/platform';
import { lookupAppLocalizations } from '../l10n/l10n.ts';
import type { ImportProgress, ImportUi, PasswordPromptOptions } from '../ui/settings/data/import/import-ui.ts';

/** What an import showed, in order, as a test reads it. */
export type ShownStep =
  | { readonly kind: 'confirm'; readonly title: string; readonly body: string; readonly goOn: string }
  | { readonly kind: 'progress'; readonly showing: boolean }
  | { readonly kind: 'password'; readonly title: string; readonly submitted: string | undefined }
  | { readonly kind: 'error'; readonly title: string; readonly message: string }
  | { readonly kind: 'toast'; readonly message: string }
  | { readonly kind: 'success'; readonly count: number };

/**
 * An import's dialogs answered by a test: the instruction dialogs take `confirms` (true when none
 * is left), the password dialogs take `passwords` in turn (undefined closes one without a submit;
 * none left closes it too). Everything shown is kept in `shown`, in order.
 */
export class ScriptedImportUi implements ImportUi {
  readonly l10n = lookupAppLocalizations({ languageCode: 'en' });
  readonly shown: ShownStep[] = [];
  readonly confirms: boolean[] = [];
  readonly passwords: Array<string | undefined> = [];
  private _progressShowing = false;

  async confirm(title: string, body: string, goOn: string): Promise<boolean> {
    this.shown.push({ kind: 'confirm', title, body, goOn });
    return this.confirms.shift() ?? true;
  }

  createProgress(): ImportProgress {
    return {
      show: async () => this._setProgress(true),
      hide: async () => this._setProgress(false),
    };
  }

  /** Whether the progress dialog is up now. */
  get progressShowing(): boolean {
    return this._progressShowing;
  }

  async promptPassword(options: PasswordPromptOptions): Promise<void> {
    const submitted = this.passwords.shift();
    this.shown.push({ kind: 'password', title: options.title, submitted });
    if (submitted !== undefined) await options.onSubmit(submitted);
  }

  async showError(title: string, message: string): Promise<void> {
    this.shown.push({ kind: 'error', title, message });
  }

  showToast(message: string): void {
    this.shown.push({ kind: 'toast', message });
  }

  async showSuccess(count: number): Promise<void> {
    this.shown.push({ kind: 'success', count });
  }

  /** What was shown but the progress dialog's steps. */
  get dialogs(): ShownStep[] {
    return this.shown.filter((step) => step.kind !== 'progress');
  }

  private _setProgress(showing: boolean): boolean {
    if (this._progressShowing === showing) return false;
    this._progressShowing = showing;
    this.shown.push({ kind: 'progress', showing });
    return true;
  }
}

/** The memory platform's picker, for queueing what the user picks. */
export function memoryPicker(): MemoryFilePicker {
  const picker = platform().filePicker;
  if (!(picker instanceof MemoryFilePicker)) throw new Error('The platform has no memory file picker');
  return picker;
}

/**
 * Queues a picked file. With `copyPath`, the picker hands it over as its copy at that path, which
 * is written to the memory file system first, as a copying picker does.
 */
export async function queuePickedFile(name: string, content: string | Uint8Array, copyPath?: string): Promise<PickedFile> {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content);
  const file = new File([bytes], name);
  let picked: PickedFile = file;
  if (copyPath !== undefined) {
    await platform().files.writeBytes(copyPath, bytes);
    picked = pickedCopy(file, copyPath);
  }
  memoryPicker().queued.push(picked);
  return picked;
}
