/** Offline mode was never set up on this device, so there is no key for its store. */
export class OfflineKeyMissingError extends Error {
  override name = 'OfflineKeyMissingError';
  constructor(message = 'The offline key is missing; offline mode was not set up', options?: ErrorOptions) {
    super(message, options);
  }
}

export { EntryNotFoundError } from '../store/code-entries.ts';

/** The user logged out (or signed in again) while the work ran; what it got was not stored. */
export class SessionEndedError extends Error {
  override name = 'SessionEndedError';
  constructor(message = 'The session ended while the work ran', options?: ErrorOptions) {
    super(message, options);
  }
}
