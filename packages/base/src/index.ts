export * from './models/orvo-base-database.ts';
export * from './models/key-attributes.ts';
