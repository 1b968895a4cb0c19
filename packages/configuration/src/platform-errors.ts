import { PlatformError, SecureStorageUnreadableError } from '@orvo/platform';

/**
 * An error raised by a platform service (storage, files) rather than by our own code. Start-up
 * tolerates these while loading keys; anything else is a bug and must surface.
 */
export function isPlatformChannelError(error: unknown): error is Error {
  return (
    error instanceof PlatformError ||
    error instanceof SecureStorageUnreadableError ||
    (typeof DOMException !== 'undefined' && error instanceof DOMException)
  );
}

/** The secure storage can no longer decrypt its values (its device key was lost or replaced). */
export function isUnreadableSecureStorageError(error: unknown): boolean {
  if (!isPlatformChannelError(error)) return false;
  return error.message.includes('BadPaddingException') || String(error).includes('BadPaddingException');
}
