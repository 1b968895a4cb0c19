/** One secret-stream cipher text with its header, as `decryptDataBatch` takes them. */
export interface SecretStreamCipher {
  readonly cipher: Uint8Array;
  readonly header: Uint8Array;
}

/**
 * What `decryptDataBatch` gives for one item: its plaintext, or the error that item alone failed
 * with (the one `decryptData` would have rejected with).
 */
export type BatchDecryptionResult =
  | { readonly plain: Uint8Array; readonly error?: undefined }
  | { readonly plain?: undefined; readonly error: Error };
