/**
 * The plain keys of a newly created account, for the account pages to store and to show once.
 * Never log or persist this record as a whole.
 */
export class PrivateKeyAttributes {
  constructor(
    /** The master key, standard base64. */
    readonly key: string,
    /** The recovery key, 64 lower-case hexadecimal digits. */
    readonly recoveryKey: string,
    /** The account's private box key, standard base64. */
    readonly secretKey: string,
  ) {}
}
