import type { ReaderOptions } from 'zxing-wasm/reader';

/** Where the decoder's WebAssembly comes from: the app's own address, or the bytes themselves. */
export interface QrReaderSource {
  readonly wasmUrl?: string | undefined;
  readonly wasmBinary?: ArrayBuffer | undefined;
}

/** QR codes only: the app reads nothing else, and every other format costs time per frame. */
const READER_OPTIONS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1, tryHarder: true };

type ReadBarcodes = (typeof import('zxing-wasm/reader'))['readBarcodes'];
let reader: Promise<ReadBarcodes> | undefined;

/**
 * Loads the decoder once, from the given source only: it never falls back to the library's
 * default of fetching its WebAssembly from a third-party host.
 */
export function prepareQrReader(source: QrReaderSource): Promise<ReadBarcodes> {
  return (reader ??= load(source).catch((error: unknown) => {
    reader = undefined;
    throw error;
  }));
}

async function load({ wasmUrl, wasmBinary }: QrReaderSource): Promise<ReadBarcodes> {
  if (wasmUrl === undefined && wasmBinary === undefined) throw new Error('The QR decoder needs its WebAssembly');
  const zxing = await import('zxing-wasm/reader');
  await zxing.prepareZXingModule({
    overrides: {
      ...(wasmBinary === undefined ? {} : { wasmBinary }),
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') && wasmUrl !== undefined ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return zxing.readBarcodes;
}

/** The texts of the QR codes the decoder finds in an image or a frame, at most one. */
export async function readQrTexts(source: QrReaderSource, input: Blob | ImageData): Promise<string[]> {
  const readBarcodes = await prepareQrReader(source);
  const results = await readBarcodes(input, READER_OPTIONS);
  return results.filter((result) => result.isValid).map((result) => result.text);
}

/** The options the app's decoding uses, for comparisons against the library called directly. */
export const qrReaderOptions: Readonly<ReaderOptions> = READER_OPTIONS;
