/**
 * The outcome of an encryption through the facade: the cipher text with either the secret-stream
 * `header` (from `encryptData`) or the secret-box `nonce` (from `encryptSync`). It never carries
 * a key. Stored forms keep both fields as standard base64 made with `CryptoUtil.bin2base64`.
 */
export class EncryptionResult {
  readonly encryptedData: Uint8Array | undefined;
  readonly header: Uint8Array | undefined;
  readonly nonce: Uint8Array | undefined;

  constructor(fields: { encryptedData?: Uint8Array | undefined; header?: Uint8Array | undefined; nonce?: Uint8Array | undefined }) {
    this.encryptedData = fields.encryptedData;
    this.header = fields.header;
    this.nonce = fields.nonce;
  }
}

/** What `encryptSync` returns: cipher text and nonce are always there, a header never. */
export type SecretBoxEncryptionResult = EncryptionResult & {
  readonly encryptedData: Uint8Array;
  readonly nonce: Uint8Array;
  readonly header: undefined;
};

/** What `encryptData` returns: cipher text and header are always there, a nonce never. */
export type SecretStreamEncryptionResult = EncryptionResult & {
  readonly encryptedData: Uint8Array;
  readonly header: Uint8Array;
  readonly nonce: undefined;
};
