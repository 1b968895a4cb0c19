import { downloadWithAnchor, isGestureRefusal, isUserCancel, type SharedFile } from '../save-file/anchor-download.ts';

/** What the share sheet answered. */
export type ShareResult = 'success' | 'dismissed' | 'unavailable';

/** Where on the screen the sheet points from, where the platform draws one. */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareOptions {
  readonly anchor?: ShareAnchor;
  /** Files only: the text that goes with them, where the sheet takes one. */
  readonly text?: string;
}

/** The platform's share sheet for texts and files. */
export interface Share {
  shareText(text: string, options?: ShareOptions): Promise<ShareResult>;
  shareFiles(files: readonly SharedFile[], options?: ShareOptions): Promise<ShareResult>;
}

/** The piece of the Web Share API the share port uses. */
export interface WebShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * Web Share where the browser has it, with files where `canShare` allows them; files it cannot
 * share go to a plain download instead, so the user still gets them. The sheet needs a recent
 * user gesture; when that has lapsed, files fall back to the download too.
 */
export class WebShare implements Share {
  constructor(
    private readonly _host: WebShareHost | undefined = globalThis.navigator,
    private readonly _download: (file: SharedFile) => void = (file) => downloadWithAnchor(file),
  ) {}

  async shareText(text: string): Promise<ShareResult> {
    const share = this._host?.share;
    if (!share) return 'unavailable';
    try {
      await share.call(this._host, { text });
      return 'success';
    } catch (error) {
      if (isUserCancel(error)) return 'dismissed';
      throw error;
    }
  }

  async shareFiles(files: readonly SharedFile[], options: ShareOptions = {}): Promise<ShareResult> {
    const data: ShareData = {
      files: files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType })),
      ...(options.text !== undefined && { text: options.text }),
    };
    const share = this._host?.share;
    if (!share || !this._host?.canShare?.(data)) return this.download(files);
    try {
      await share.call(this._host, data);
      return 'success';
    } catch (error) {
      if (isUserCancel(error)) return 'dismissed';
      if (isGestureRefusal(error)) return this.download(files);
      throw error;
    }
  }

  private download(files: readonly SharedFile[]): ShareResult {
    for (const file of files) this._download(file);
    return 'success';
  }
}

/** Keeps what was shared; `answer` is what the sheet answers. */
export class RecordingShare implements Share {
  readonly texts: string[] = [];
  readonly files: SharedFile[][] = [];
  /** The text that went with each entry of `files`. */
  readonly fileTexts: (string | undefined)[] = [];
  answer: ShareResult | 'fail' = 'success';

  async shareText(text: string): Promise<ShareResult> {
    if (this.answer === 'fail') throw new Error('The share sheet could not open');
    this.texts.push(text);
    return this.answer;
  }

  async shareFiles(files: readonly SharedFile[], options: ShareOptions = {}): Promise<ShareResult> {
    if (this.answer === 'fail') throw new Error('The share sheet could not open');
    this.files.push(files.map((f) => ({ ...f, bytes: f.bytes.slice() })));
    this.fileTexts.push(options.text);
    return this.answer;
  }
}
