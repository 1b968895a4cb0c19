/** `deriveKey` could not derive a key with the limits it was given (for example out of memory). */
export class KeyDerivationError extends Error {
  override name = 'KeyDerivationError';
  constructor(message = 'Key derivation failed', options?: ErrorOptions) {
    super(message, options);
  }
}

/** `deriveLoginKey` failed, for example because the key had the wrong length. */
export class LoginKeyDerivationError extends Error {
  override name = 'LoginKeyDerivationError';
  constructor(message = 'Login key derivation failed', options?: ErrorOptions) {
    super(message, options);
  }
}

/** An operation was used in a state that does not allow it (for example before set-up). */
export class StateError extends Error {
  override name = 'StateError';
}

/** The device cannot perform the operation at any of the levels tried. */
export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}
