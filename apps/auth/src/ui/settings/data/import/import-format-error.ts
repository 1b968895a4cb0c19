import { ImportError } from './import-errors.ts';

/**
 * What is wrong with an imported file, said in words that name the fault and where it lies
 * (a field, an entry's position) but never quote the file's secrets or a URI built from them.
 */
export class ImportFormatError extends ImportError {
  override name = 'ImportFormatError';
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/** A key-derivation cost read from a file lies outside what the app will spend on it. */
export class KdfCostError extends ImportFormatError {
  override name = 'KdfCostError';
}
