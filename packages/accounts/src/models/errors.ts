// The account service's known failures. None carries a field or a message: callers tell them
// apart by type.

/** The server holds no SRP attributes for the e-mail: the account must register a verifier. */
export class SrpSetupNotCompleteError extends Error {
  override name = 'SrpSetupNotCompleteError';
}

/** The passkey session exists but has not been verified yet. */
export class PassKeySessionNotVerifiedError extends Error {
  override name = 'PassKeySessionNotVerifiedError';
}

/** The passkey session is gone or has expired. */
export class PassKeySessionExpiredError extends Error {
  override name = 'PassKeySessionExpiredError';
}

/**
 * The server refused the session token on the user-details call. The account package's own
 * type, apart from the sync engine's error of the same name.
 */
export class UnauthorizedError extends Error {
  override name = 'UnauthorizedError';
}
