/** The server no longer accepts the session token (it answered a sync's diff with 401). */
export class UnauthorizedError extends Error {
  override name = 'UnauthorizedError';
  constructor(message = 'The server refused the session token', options?: ErrorOptions) {
    super(message, options);
  }
}

/** The account has no authenticator key on the server yet (it answered 404). */
export class AuthenticatorKeyNotFound extends Error {
  override name = 'AuthenticatorKeyNotFound';
  constructor(message = 'No authenticator key is stored on the server', options?: ErrorOptions) {
    super(message, options);
  }
}
