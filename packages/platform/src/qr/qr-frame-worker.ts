/// <reference lib="webworker" />
import { fitWithin, IMAGE_HEADER_BYTES, readImageSize } from './image-size.ts';
import type { QrFrameReply, QrFrameRequest } from './qr-frame-protocol.ts';
import { readQrTexts, type QrReaderSource } from './qr-reader.ts';

// Decodes QR codes off the UI thread: a camera frame arrives as a transferred bitmap, a picked
// picture as its file, which is decoded and scaled down here (so neither its pixels nor its
// scaling ever touch the page); both leave as the texts of the QR codes in them.

declare const self: DedicatedWorkerGlobalScope;

let source: QrReaderSource | undefined;
let canvas: OffscreenCanvas | undefined;

function pixelsOf(frame: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) canvas = new OffscreenCanvas(frame.width, frame.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in the worker');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, frame.width, frame.height);
}

async function decodePicture(id: number, image: Blob, maxSide: number, wasm: QrReaderSource): Promise<QrFrameReply> {
  const size = readImageSize(new Uint8Array(await image.slice(0, IMAGE_HEADER_BYTES).arrayBuffer()));
  if (!size) return { id, ok: false, message: 'The picture states no size the worker can read', failure: 'unknownFormat' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { ...fitWithin(size, maxSide), resizeQuality: 'high' });
  } catch (error) {
    return { id, ok: false, message: error instanceof Error ? error.message : String(error), failure: 'unreadable' };
  }
  try {
    return { id, ok: true, texts: await readQrTexts(wasm, pixelsOf(bitmap)) };
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<QrFrameRequest>) => {
  const request = event.data;
  if (request.kind === 'init') {
    source = { wasmUrl: request.wasmUrl };
    return;
  }
  let reply: QrFrameReply;
  try {
    if (!source) throw new Error('The frame worker was not told where its decoder is');
    if (request.kind === 'image') reply = await decodePicture(request.id, request.image, request.maxSide, source);
    else reply = { id: request.id, ok: true, texts: await readQrTexts(source, pixelsOf(request.frame)) };
  } catch (error) {
    reply = { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  } finally {
    if (request.kind === 'frame') request.frame.close();
  }
  self.postMessage(reply);
};
