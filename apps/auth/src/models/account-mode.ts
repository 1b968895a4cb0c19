/**
 * Where codes live: `online` in the account's store, synced with the server under the
 * authenticator key; `offline` in the local store under the offline key, sent nowhere.
 */
export type AccountMode = 'online' | 'offline';
