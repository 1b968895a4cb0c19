import { asObject, requireBoolean, requireInteger, requireString } from './json-fields.ts';

const RECORD = 'SrpAttributes';

/** An account's SRP identity and salt, its key-derivation parameters, and its e-mail MFA flag. */
export class SrpAttributes {
  constructor(
    readonly srpUserID: string,
    /** Standard base64 of the SRP salt. */
    readonly srpSalt: string,
    readonly memLimit: number,
    readonly opsLimit: number,
    /** Standard base64 of the salt of the password-based key derivation. */
    readonly kekSalt: string,
    readonly isEmailMFAEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads the six values from the object under the answer's "attributes"; all are required. */
  static fromMap(answer: unknown): SrpAttributes {
    const map = asObject(asObject(answer, 'The SRP attributes answer').attributes, `${RECORD} "attributes"`);
    return new SrpAttributes(
      requireString(map, 'srpUserID', RECORD),
      requireString(map, 'srpSalt', RECORD),
      requireInteger(map, 'memLimit', RECORD),
      requireInteger(map, 'opsLimit', RECORD),
      requireString(map, 'kekSalt', RECORD),
      requireBoolean(map, 'isEmailMFAEnabled', RECORD),
    );
  }
}
