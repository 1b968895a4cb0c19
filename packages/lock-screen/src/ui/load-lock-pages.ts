type LockPages = typeof import('./lock-pages.ts');

let loading: Promise<LockPages> | undefined;

/**
 * The PIN and password pages' code, fetched once; a failed fetch is tried again at the next call.
 * A start behind the lock screen calls it at once, so the page that asks for the lock is there
 * by the time the lock screen opens it.
 */
export function loadLockPages(): Promise<LockPages> {
  return (loading ??= import('./lock-pages.ts').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}
