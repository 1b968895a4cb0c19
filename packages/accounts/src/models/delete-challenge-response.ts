import { asObject, requireBoolean, requireString } from './json-fields.ts';

/** The server's answer to a request to delete the account. */
export class DeleteChallengeResponse {
  constructor(
    readonly allowDelete: boolean,
    /** Standard base64 of a sealed box holding the challenge. */
    readonly encryptedChallenge: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(answer: unknown): DeleteChallengeResponse {
    const map = asObject(answer, 'DeleteChallengeResponse');
    return new DeleteChallengeResponse(
      requireBoolean(map, 'allowDelete', 'DeleteChallengeResponse'),
      requireString(map, 'encryptedChallenge', 'DeleteChallengeResponse'),
    );
  }
}
