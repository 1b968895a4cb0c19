import { CryptoUtil } from '@orvo/crypto-api';

/**
 * A key kept in memory in the form it is stored in (standard base64), decoded once, on its first
 * read, rather than on every read. Each reader gets a copy of the bytes, which it may wipe.
 */
export class HeldKey {
  private _bytes: Uint8Array | undefined;

  constructor(readonly base64: string) {}

  /** A held key for a stored text; none for none. */
  static from(base64: string | undefined): HeldKey | undefined {
    return base64 === undefined ? undefined : new HeldKey(base64);
  }

  /** A copy of the key's bytes; fails, as decoding does, when the stored text is not base64. */
  copy(): Uint8Array {
    this._bytes ??= CryptoUtil.base642bin(this.base64);
    return this._bytes.slice();
  }

  /** Zero-fills the decoded bytes: the key is being forgotten or replaced. */
  wipe(): void {
    this._bytes?.fill(0);
    this._bytes = undefined;
  }
}

