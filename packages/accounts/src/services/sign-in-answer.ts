import { asObject, optionalString, requireString, type JsonObject } from '../models/json-fields.ts';
import type { AccountRoute } from '../ui/account-context.ts';

const RECORD = 'The sign-in answer';

/** The second factors a sign-in answer still asks for; the empty text where none is asked. */
export interface SignInSessionIDs {
  readonly passkeySessionID: string;
  readonly twoFactorSessionID: string;
}

/**
 * The passkey and two-factor session ids of a sign-in answer. The newer "twoFactorSessionIDV2"
 * counts only when "twoFactorSessionID" is missing or empty.
 */
export function readSignInSessionIDs(answer: unknown): SignInSessionIDs {
  const map = asObject(answer, RECORD);
  const passkeySessionID = optionalString(map, 'passkeySessionID', RECORD) ?? '';
  let twoFactorSessionID = optionalString(map, 'twoFactorSessionID', RECORD) ?? '';
  if (twoFactorSessionID === '') twoFactorSessionID = optionalString(map, 'twoFactorSessionIDV2', RECORD) ?? '';
  return { passkeySessionID, twoFactorSessionID };
}

/**
 * The page a second factor still asked for leads to, or undefined when the answer completes the
 * sign-in and is to be stored.
 */
export function secondFactorRoute(
  answer: unknown,
  passkey: { readonly redirectUrl: string; readonly clientPackage: string },
): AccountRoute | undefined {
  const { passkeySessionID, twoFactorSessionID } = readSignInSessionIDs(answer);
  if (passkeySessionID !== '') {
    return {
      name: 'passkey',
      passkeySessionID,
      totp2FASessionID: twoFactorSessionID,
      accountsUrl: requireString(answer as JsonObject, 'accountsUrl', RECORD),
      redirectUrl: passkey.redirectUrl,
      clientPackage: passkey.clientPackage,
    };
  }
  if (twoFactorSessionID !== '') return { name: 'twoFactorAuthentication', sessionID: twoFactorSessionID };
  return undefined;
}
