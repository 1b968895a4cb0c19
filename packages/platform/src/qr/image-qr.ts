import { PlatformError } from '../errors.ts';
import { createQrFrameWorker, QrFrameDecoder, QrPictureError } from './qr-frame-decoder.ts';
import { readQrTexts, type QrReaderSource } from './qr-reader.ts';

/**
 * Reads a QR code from a picked image. The reply is a map: "success" (bool), "content" (the
 * decoded text) and "error" (why it failed); its reader checks every field, so the reply is
 * typed `unknown`. An image that cannot be read at all rejects with `PlatformError`.
 */
export interface ImageQr {
  scanQrFromImage(image: Blob): Promise<unknown>;
}

/** The longest side a picked picture is decoded at: a QR code that fills a phone photo still reads. */
export const IMAGE_QR_MAX_SIDE = 2048;

/** The answer for a picture the browser cannot decode, which is not the same as one without a code. */
export const UNREADABLE_IMAGE_ERROR = 'This image format cannot be read';

export interface WebImageQrOptions extends QrReaderSource {
  /** Creates the QR worker; the default is the platform's own entry. */
  readonly createWorker?: () => Worker;
}

/**
 * The picture goes to the worker the camera uses, which has the browser's own image decoding
 * decode it scaled down to `IMAGE_QR_MAX_SIDE` (`createImageBitmap` with a size limit) and reads
 * its QR code there, so even a huge picture never holds up the page. Formats without a stated
 * pixel size (SVG) are drawn by the page at that size from an image element. Where the browser
 * offers no bitmaps or workers (Node), the decoder reads the file in place.
 */
export class WebImageQr implements ImageQr {
  private _decoder: QrFrameDecoder | undefined;

  constructor(private readonly _options: WebImageQrOptions) {}

  async scanQrFromImage(image: Blob): Promise<unknown> {
    let texts: string[];
    try {
      texts = canDecodeOffPage() ? await this._readOffPage(image) : await readQrTexts(this._options, image);
    } catch (error) {
      if (error instanceof UnreadableImageError) return { success: false, error: UNREADABLE_IMAGE_ERROR };
      throw new PlatformError('The image could not be read', { cause: error });
    }
    const content = texts[0];
    return content === undefined ? { success: false, error: 'No QR code found in image' } : { success: true, content };
  }

  private async _readOffPage(image: Blob): Promise<string[]> {
    const wasmUrl = this._options.wasmUrl;
    if (wasmUrl === undefined) throw new Error('The QR decoder needs its WebAssembly');
    const decoder = (this._decoder ??= new QrFrameDecoder((this._options.createWorker ?? createQrFrameWorker)(), wasmUrl));
    try {
      return await decoder.decodePicture(image, IMAGE_QR_MAX_SIDE);
    } catch (error) {
      if (!(error instanceof QrPictureError)) throw error;
      if (error.failure === 'unreadable') throw new UnreadableImageError(error.message, { cause: error });
    }
    // A format a worker cannot draw (SVG): the page draws it, at the scaled-down size only.
    let bitmap: ImageBitmap;
    try {
      bitmap = await drawnFromImageElement(image, IMAGE_QR_MAX_SIDE);
    } catch (error) {
      throw new UnreadableImageError('The browser cannot decode this picture', { cause: error });
    }
    return decoder.decode(bitmap);
  }
}

class UnreadableImageError extends Error {
  override name = 'UnreadableImageError';
}

function canDecodeOffPage(): boolean {
  return typeof createImageBitmap === 'function' && typeof Worker === 'function' && typeof document !== 'undefined';
}

/**
 * Formats whose size the header does not state (SVG above all) through an image element, which
 * renders an SVG as a picture: no script in it runs and nothing it names is fetched. It is drawn
 * on a canvas at the size wanted (a bitmap made straight from an SVG without a size of its own
 * comes out empty), over white, as a page shows it.
 */
async function drawnFromImageElement(image: Blob, maxSide: number): Promise<ImageBitmap> {
  const url = URL.createObjectURL(image);
  try {
    const element = new Image();
    element.decoding = 'async';
    element.src = url;
    await element.decode();
    const width = element.naturalWidth || maxSide;
    const height = element.naturalHeight || maxSide;
    const scale = Math.min(maxSide / width, maxSide / height);
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to draw the picture on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(element, 0, 0, canvas.width, canvas.height);
    return canvas.transferToImageBitmap();
  } finally {
    URL.revokeObjectURL(url);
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
