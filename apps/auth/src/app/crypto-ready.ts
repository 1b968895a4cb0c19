import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';
import { ObservableValue } from '@orvo/pure-utils';

const log = getLogger('main');

/**
 * Whether the cryptographic library behind `CryptoUtil` has loaded. The first screen (onboarding,
 * the lock screen) paints without it; the home screen, and everything reached from it, waits.
 */
export const cryptoReady = new ObservableValue(false);

let loading: Promise<void> | undefined;

/** Loads the library once (again after a failure); resolves when it is ready. */
export function loadCrypto(): Promise<void> {
  loading ??= CryptoUtil.init().then(
    () => {
      cryptoReady.value = true;
    },
    (error: unknown) => {
      loading = undefined;
      log.severe('Failed to load the cryptographic library', error);
      throw error;
    },
  );
  return loading;
}

/** Tests only: back to a fresh process's state. */
export function resetCryptoReadyForTesting(): void {
  loading = undefined;
  cryptoReady.value = false;
}
