import type { KeyAttributes } from './key-attributes.ts';
import type { PrivateKeyAttributes } from './private-key-attributes.ts';

/** Everything a sign-up creates: the attributes for the server, the plain keys, the login key. */
export class KeyGenResult {
  constructor(
    readonly keyAttributes: KeyAttributes,
    readonly privateKeyAttributes: PrivateKeyAttributes,
    /** The 16-byte key of the password-based login protocol; never stored. */
    readonly loginKey: Uint8Array,
  ) {}
}
