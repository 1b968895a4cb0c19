/** What the user is asked to pick. */
export interface PickFileOptions {
  /** The input's accept list, e.g. "image/*". */
  readonly accept?: string;
}

/** Lets the user pick one file; resolves with nothing when the user cancels. */
export interface FilePicker {
  pickFile(options?: PickFileOptions): Promise<File | undefined>;
}

/**
 * The browser's file dialog through a detached file input. Chromium reports a cancelled dialog
 * with the input's "cancel" event.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = globalThis.document) {}

  pickFile({ accept }: PickFileOptions = {}): Promise<File | undefined> {
    const input = this._document.createElement('input');
    input.type = 'file';
    if (accept !== undefined) input.accept = accept;
    input.hidden = true;
    this._document.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.click();
    });
  }
}

/** Hands out the files a test queued, one per pick; nothing queued reads as a cancel. */
export class MemoryFilePicker implements FilePicker {
  readonly queued: File[] = [];
  readonly picks: PickFileOptions[] = [];

  async pickFile(options: PickFileOptions = {}): Promise<File | undefined> {
    this.picks.push(options);
    return this.queued.shift();
  }
}
