export * from './base-configuration.ts';
export * from './endpoint-settings.ts';
export { AssertionError, IncorrectPasswordError, type AccountKeyStore, type NewPasswordAttributes } from './account-keys.ts';
export { isPlatformChannelError, isUnreadableSecureStorageError } from './platform-errors.ts';
export { HeldKey } from './held-key.ts';
