/** To the frame worker: where its decoder's WebAssembly is, then frames to decode. */
export type QrFrameRequest =
  | { readonly kind: 'init'; readonly wasmUrl: string }
  | { readonly kind: 'frame'; readonly id: number; readonly frame: ImageBitmap };

/** From the frame worker: the texts found in one frame, or why it could not be decoded. */
export type QrFrameReply =
  | { readonly id: number; readonly ok: true; readonly texts: string[] }
  | { readonly id: number; readonly ok: false; readonly message: string };
