/// <reference lib="webworker" />
import type { QrFrameReply, QrFrameRequest } from './qr-frame-protocol.ts';
import { readQrTexts, type QrReaderSource } from './qr-reader.ts';

// Decodes camera frames off the UI thread: each frame arrives as a transferred bitmap and
// leaves as the texts of the QR codes in it.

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

self.onmessage = async (event: MessageEvent<QrFrameRequest>) => {
  const request = event.data;
  if (request.kind === 'init') {
    source = { wasmUrl: request.wasmUrl };
    return;
  }
  let reply: QrFrameReply;
  try {
    if (!source) throw new Error('The frame worker was not told where its decoder is');
    const pixels = pixelsOf(request.frame);
    reply = { id: request.id, ok: true, texts: await readQrTexts(source, pixels) };
  } catch (error) {
    reply = { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  } finally {
    request.frame.close();
  }
  self.postMessage(reply);
};
