import { downloadWithAnchor, isGestureRefusal, isUserCancel, type SharedFile } from './anchor-download.ts';

/** What is saved: the name without its extension, the extension, the bytes and their type. */
export interface SaveFileRequest {
  readonly name: string;
  readonly extension: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** Lets the user save bytes where they choose. */
export interface FileSaver {
  /** True when the file was saved; false when the user cancelled. Other failures are raised. */
  saveFile(request: SaveFileRequest): Promise<boolean>;
}

/** The piece of the File System Access API the saver uses. */
export interface SaveFilePickerHost {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: { description?: string; accept: Record<string, string[]> }[];
  }) => Promise<{ createWritable(): Promise<{ write(data: BufferSource | Blob): Promise<void>; close(): Promise<void> }> }>;
}

export const fileNameOf = ({ name, extension }: Pick<SaveFileRequest, 'name' | 'extension'>): string =>
  extension === '' ? name : `${name}.${extension}`;

/**
 * The browser's save dialog where it has one (`showSaveFilePicker`), else a plain download. The
 * dialog needs a recent user gesture; when that has lapsed (the bytes took a while to make), the
 * plain download stands in.
 */
export class WebFileSaver implements FileSaver {
  constructor(
    private readonly _host: SaveFilePickerHost = globalThis as SaveFilePickerHost,
    private readonly _download: (file: SharedFile) => void = (file) => downloadWithAnchor(file),
  ) {}

  async saveFile(request: SaveFileRequest): Promise<boolean> {
    const file: SharedFile = { name: fileNameOf(request), bytes: request.bytes, mimeType: request.mimeType };
    const picker = this._host.showSaveFilePicker;
    if (!picker) {
      this._download(file);
      return true;
    }
    let handle;
    try {
      handle = await picker.call(this._host, {
        suggestedName: file.name,
        ...(request.extension !== '' && { types: [{ accept: { [request.mimeType]: [`.${request.extension}`] } }] }),
      });
    } catch (error) {
      if (isUserCancel(error)) return false;
      if (!isGestureRefusal(error)) throw error;
      this._download(file);
      return true;
    }
    const writable = await handle.createWritable();
    await writable.write(request.bytes as BufferSource);
    await writable.close();
    return true;
  }
}

/** Keeps what was saved; `answer` decides whether the next saves count as saved or cancelled. */
export class RecordingFileSaver implements FileSaver {
  readonly saved: SaveFileRequest[] = [];
  answer: 'save' | 'cancel' | 'fail' = 'save';

  async saveFile(request: SaveFileRequest): Promise<boolean> {
    if (this.answer === 'fail') throw new Error('The file could not be saved');
    if (this.answer === 'cancel') return false;
    this.saved.push({ ...request, bytes: request.bytes.slice() });
    return true;
  }
}

