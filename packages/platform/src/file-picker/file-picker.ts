/** What the user is asked to pick. */
export interface PickFileOptions {
  /** The input's accept list, e.g. "image/*". */
  readonly accept?: string;
  /** Only files with these extensions (without the dot, e.g. "json"); joined with `accept`. */
  readonly extensions?: readonly string[];
}

/**
 * A file the user picked: its name and content and, where the platform handed over a copy of the
 * document in a folder of the app's own, that copy's path. The web picker copies nothing.
 */
export type PickedFile = File & { readonly path?: string | undefined };

/** Lets the user pick one file; resolves with nothing when the user cancels. */
export interface FilePicker {
  pickFile(options?: PickFileOptions): Promise<PickedFile | undefined>;
}

/** The accept list of the picker's options: the types asked for and the extensions, as ".json". */
export function acceptList({ accept, extensions = [] }: PickFileOptions): string | undefined {
  const parts = [...(accept === undefined ? [] : [accept]), ...extensions.map((extension) => `.${extension}`)];
  return parts.length === 0 ? undefined : parts.join(',');
}

/**
 * The browser's file dialog through a detached file input. Chromium reports a cancelled dialog
 * with the input's "cancel" event.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = globalThis.document) {}

  pickFile(options: PickFileOptions = {}): Promise<PickedFile | undefined> {
    const input = this._document.createElement('input');
    input.type = 'file';
    const accept = acceptList(options);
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

/** A picked file that stands for the platform's copy at `path`, as a picker that copies hands it over. */
export function pickedCopy(file: File, path: string): PickedFile {
  return Object.assign(file, { path });
}

/** Hands out the files a test queued, one per pick; nothing queued reads as a cancel. */
export class MemoryFilePicker implements FilePicker {
  readonly queued: PickedFile[] = [];
  readonly picks: PickFileOptions[] = [];

  async pickFile(options: PickFileOptions = {}): Promise<PickedFile | undefined> {
    this.picks.push(options);
    return this.queued.shift();
  }
}
