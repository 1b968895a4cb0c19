/**
 * One secret-stream cipher text in its stored form, as `decryptDataBatch` takes them: cipher text
 * and header as the standard base64 that `CryptoUtil.bin2base64` writes.
 */
export interface StoredSecretStreamCipher {
  readonly encryptedData: string;
  readonly header: string;
}

/**
 * What `decryptDataBatch` gives for one item: its plaintext, or the error that item alone failed
 * with.
 */
export type BatchDecryptionResult =
  | { readonly plain: Uint8Array; readonly error?: undefined }
  | { readonly plain?: undefined; readonly error: Error };
