export * from './models/orvo-base-database.ts';
export * from './models/key-attributes.ts';
export * from './models/key-gen-result.ts';
export * from './models/private-key-attributes.ts';
