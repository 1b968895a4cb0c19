/** A password-derived key with the Argon2id limits of the attempt that produced it. */
export class DerivedKeyResult {
  constructor(
    readonly key: Uint8Array,
    readonly memLimit: number,
    readonly opsLimit: number,
  ) {}
}
