import { SecureStorageUnreadableError, type SecureStorage } from './secure-storage.ts';

/** Secure storage held in memory; for tests. `makeUnreadable` simulates a lost device key. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  private readonly unreadable = new Set<string>();

  async read(key: string): Promise<string | undefined> {
    if (this.unreadable.has(key)) throw new SecureStorageUnreadableError(key);
    return this.values.get(key);
  }
  async write(key: string, value: string | undefined): Promise<void> {
    this.unreadable.delete(key);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    await this.write(key, undefined);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
  async writeAll(entries: Readonly<Record<string, string | undefined>>): Promise<void> {
    // Nothing here can fail half-way: each entry is applied in turn, with no await between.
    for (const [key, value] of Object.entries(entries)) {
      this.unreadable.delete(key);
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  /** Tests only: every later read of `key` fails as if its device key were gone. */
  makeUnreadable(key: string): void {
    this.unreadable.add(key);
  }
}
