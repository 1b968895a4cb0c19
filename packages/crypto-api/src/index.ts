export * from './crypto-api.ts';
export * from './errors.ts';
export * from './models/batch-decryption.ts';
export * from './models/encryption-result.ts';
export * from './models/derived-key-result.ts';
export * from './models/crypto-key-pair.ts';
