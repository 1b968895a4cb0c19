import type { QrFrameReply, QrFrameRequest } from './qr-frame-protocol.ts';

/** The worker could not decode a picture: the browser cannot read it (`unreadable`), or its format has no size the worker can tell (`unknownFormat`). */
export class QrPictureError extends Error {
  override name = 'QrPictureError';
  constructor(
    readonly failure: 'unreadable' | 'unknownFormat',
    message: string,
  ) {
    super(message);
  }
}

/**
 * The client of the frame worker, which decodes QR codes off the page: each bitmap is handed
 * over (transferred, not copied) and answered with the texts found in it. The camera's frames
 * and picked images both go this way.
 */
export class QrFrameDecoder {
  private readonly _waiting = new Map<number, { resolve(texts: string[]): void; reject(error: Error): void }>();
  private _nextId = 1;

  constructor(
    private readonly _worker: Worker,
    wasmUrl: string,
  ) {
    _worker.onmessage = (event: MessageEvent<QrFrameReply>) => {
      const reply = event.data;
      const waiter = this._waiting.get(reply.id);
      this._waiting.delete(reply.id);
      if (reply.ok) waiter?.resolve(reply.texts);
      else waiter?.reject(reply.failure === undefined ? new Error(reply.message) : new QrPictureError(reply.failure, reply.message));
    };
    _worker.onerror = (event) => {
      const error = new Error(`The QR worker failed: ${event.message}`);
      for (const waiter of this._waiting.values()) waiter.reject(error);
      this._waiting.clear();
    };
    _worker.postMessage({ kind: 'init', wasmUrl } satisfies QrFrameRequest);
  }

  /** The texts of the QR codes in `frame`, which goes to the worker and is closed there. */
  decode(frame: ImageBitmap): Promise<string[]> {
    return this._ask((id) => this._worker.postMessage({ kind: 'frame', id, frame } satisfies QrFrameRequest, [frame]));
  }

  /** The texts of the QR codes in a picture file, decoded in the worker at most `maxSide` on its longer side; `QrPictureError` when it cannot be. */
  decodePicture(image: Blob, maxSide: number): Promise<string[]> {
    return this._ask((id) => this._worker.postMessage({ kind: 'image', id, image, maxSide } satisfies QrFrameRequest));
  }

  private _ask(send: (id: number) => void): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const id = this._nextId++;
      this._waiting.set(id, { resolve, reject });
      send(id);
    });
  }

  terminate(): void {
    this._worker.terminate();
    const error = new Error('The QR worker was stopped');
    for (const waiter of this._waiting.values()) waiter.reject(error);
    this._waiting.clear();
  }
}

/** The platform's own frame worker. */
export function createQrFrameWorker(): Worker {
  return new Worker(new URL('./qr-frame-worker.ts', import.meta.url), { type: 'module', name: 'orvo-qr-frames' });
}
