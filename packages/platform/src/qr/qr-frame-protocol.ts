/** To the QR worker: where its decoder's WebAssembly is, then camera frames or picked pictures to decode. */
export type QrFrameRequest =
  | { readonly kind: 'init'; readonly wasmUrl: string }
  | { readonly kind: 'frame'; readonly id: number; readonly frame: ImageBitmap }
  /** A picture file, decoded in the worker at most `maxSide` on its longer side. */
  | { readonly kind: 'image'; readonly id: number; readonly image: Blob; readonly maxSide: number };

/**
 * From the QR worker: the texts found, or why nothing could be decoded. `failure` tells a picture
 * the browser cannot decode (`unreadable`) and one whose size the worker cannot tell from its
 * header (`unknownFormat`, which the page draws itself) from any other failure.
 */
export type QrFrameReply =
  | { readonly id: number; readonly ok: true; readonly texts: string[] }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly failure?: 'unreadable' | 'unknownFormat' };
