export * from './server.ts';
export * from './store.ts';
export * from './hooks-client.ts';
export { MAX_BODY_BYTES, MAX_DIFF_LIMIT, MAX_ENCRYPTED_DATA_CHARS, MAX_ID_CHARS, MAX_SHORT_BASE64_CHARS } from './validation.ts';
