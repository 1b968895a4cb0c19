// Decoding one 640×480 camera frame that holds an otpauth QR code: through the platform's QR
// port (the function its frame worker runs) against `zxing-wasm` called directly on the same
// frame with the same options. Both use the one WebAssembly module, loaded once from the package.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { qrReaderOptions, readQrTexts } from '@orvo/platform';
import { readBarcodes } from 'zxing-wasm/reader';
import { alternatingMedians, benchLine } from '../../../scripts/bench-line.ts';
import { qrFrame, rgbaOf } from '../e2e/support/qr-fixtures.ts';

const TEXT = 'otpauth://totp/Example:ann@example.com?secret=JBSWY3DPEHPK3PXP&issuer=Example&algorithm=SHA1&digits=6&period=30';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const wasm = readFileSync(wasmPath);
const source = { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) };
// ImageData in a browser; the decoder takes any object of that shape.
const frame = rgbaOf(qrFrame(TEXT)) as unknown as ImageData;

const found = await readQrTexts(source, frame);
if (found[0] !== TEXT) throw new Error('The port did not read the frame');
const direct = await readBarcodes(frame, qrReaderOptions);
if (direct[0]?.text !== TEXT) throw new Error('The decoder did not read the frame');

const [ours, baseline] = await alternatingMedians(
  () => readQrTexts(source, frame),
  () => readBarcodes(frame, qrReaderOptions),
  25,
  5,
);
console.log(benchLine('qr-decode-camera-frame', ours, baseline, 1.2));
