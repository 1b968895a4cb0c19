import { PlatformError } from '../errors.ts';
import { readQrTexts, type QrReaderSource } from './qr-reader.ts';

/**
 * Reads a QR code from a picked image. The reply is a map: "success" (bool), "content" (the
 * decoded text) and "error" (why it failed); its reader checks every field, so the reply is
 * typed `unknown`. An image that cannot be read at all rejects with `PlatformError`.
 */
export interface ImageQr {
  scanQrFromImage(image: Blob): Promise<unknown>;
}

/** The image is decoded in the page by the app's own WebAssembly build of the decoder. */
export class WebImageQr implements ImageQr {
  constructor(private readonly _source: QrReaderSource) {}

  async scanQrFromImage(image: Blob): Promise<unknown> {
    let texts: string[];
    try {
      texts = await readQrTexts(this._source, image);
    } catch (error) {
      throw new PlatformError('The image could not be read', { cause: error });
    }
    const content = texts[0];
    return content === undefined ? { success: false, error: 'No QR code found in image' } : { success: true, content };
  }
}

/** Answers with replies set by the test, by file name; records what was scanned. */
export class MemoryImageQr implements ImageQr {
  readonly scanned: Blob[] = [];
  /** Replies by the picked file's name; a name without one answers "no code found". */
  readonly replies = new Map<string, unknown>();

  async scanQrFromImage(image: Blob): Promise<unknown> {
    this.scanned.push(image);
    const name = image instanceof File ? image.name : '';
    const reply = this.replies.get(name);
    if (reply instanceof Error) throw reply;
    return this.replies.has(name) ? reply : { success: false, error: 'No QR code found in image' };
  }
}
