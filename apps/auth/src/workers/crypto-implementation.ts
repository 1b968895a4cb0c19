// The libsodium implementation behind `CryptoUtil` on the UI thread: the same library each
// background worker serves its tasks with.
export { createSodiumCryptoApi } from '@orvo/crypto-sodium';
