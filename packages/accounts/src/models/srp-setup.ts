import type { KeyAttributes } from '@orvo/base';
import { asObject, requireString } from './json-fields.ts';

/** The body of the SRP set-up call; the byte strings are standard base64. */
export class SetupSRPRequest {
  constructor(
    readonly srpUserID: string,
    readonly srpSalt: string,
    readonly srpVerifier: string,
    readonly srpA: string,
    readonly isUpdate: boolean,
  ) {
    Object.freeze(this);
  }

  toMap(): { srpUserID: string; srpSalt: string; srpVerifier: string; srpA: string; isUpdate: boolean } {
    return { srpUserID: this.srpUserID, srpSalt: this.srpSalt, srpVerifier: this.srpVerifier, srpA: this.srpA, isUpdate: this.isUpdate };
  }
}

/** The server's answer to the SRP set-up call. */
export class SetupSRPResponse {
  constructor(
    readonly setupID: string,
    /** Standard base64 of the server's public value B. */
    readonly srpB: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(answer: unknown): SetupSRPResponse {
    const map = asObject(answer, 'SetupSRPResponse');
    return new SetupSRPResponse(requireString(map, 'setupID', 'SetupSRPResponse'), requireString(map, 'srpB', 'SetupSRPResponse'));
  }
}

/** The re-wrapped master key and its derivation parameters, sent with an SRP update. */
export class SetKeysRequest {
  constructor(
    readonly kekSalt: string,
    readonly encryptedKey: string,
    readonly keyDecryptionNonce: string,
    readonly memLimit: number,
    readonly opsLimit: number,
  ) {
    Object.freeze(this);
  }

  static fromKeyAttributes(attributes: KeyAttributes): SetKeysRequest {
    return new SetKeysRequest(attributes.kekSalt, attributes.encryptedKey, attributes.keyDecryptionNonce, attributes.memLimit, attributes.opsLimit);
  }

  toMap(): { kekSalt: string; encryptedKey: string; keyDecryptionNonce: string; memLimit: number; opsLimit: number } {
    return {
      kekSalt: this.kekSalt,
      encryptedKey: this.encryptedKey,
      keyDecryptionNonce: this.keyDecryptionNonce,
      memLimit: this.memLimit,
      opsLimit: this.opsLimit,
    };
  }
}
