/**
 * Storage for keys and passwords. Values are text; writing `undefined` deletes the entry.
 *
 * A value that can no longer be decrypted (the device key was lost or replaced) makes `read`
 * fail with a `SecureStorageUnreadableError`, whose message contains "BadPaddingException":
 * callers that must detect stale storage rely on that text.
 */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string | undefined): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /**
   * Writes every entry (`undefined` deletes it) as one change: after a failure none of them has
   * changed, so entries that belong together (a hash and its salt) never go out of step.
   */
  writeAll(entries: Readonly<Record<string, string | undefined>>): Promise<void>;
}

export class SecureStorageUnreadableError extends Error {
  override name = 'SecureStorageUnreadableError';
  constructor(key: string, options?: ErrorOptions) {
    super(`javax.crypto.BadPaddingException: the stored value of "${key}" can no longer be decrypted`, options);
  }
}
