/** A public-key (box) pair; both halves are plain byte arrays owned by the caller. */
export class CryptoKeyPair {
  constructor(
    readonly publicKey: Uint8Array,
    readonly secretKey: Uint8Array,
  ) {}
}
