import { ImportError } from './import-errors.ts';

/** A key-derivation cost read from a file lies outside what the app will spend on it. */
export class KdfCostError extends ImportError {
  override name = 'KdfCostError';
}
