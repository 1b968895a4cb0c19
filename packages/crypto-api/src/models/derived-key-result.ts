/**
 * A key derived from a password, with the Argon2id limits of the attempt that produced it.
 * Callers store the limits beside the salt so that `deriveKey` can reproduce the key later.
 */
export class DerivedKeyResult {
  constructor(
    readonly key: Uint8Array,
    /** Memory limit in bytes. */
    readonly memLimit: number,
    readonly opsLimit: number,
  ) {}
}
