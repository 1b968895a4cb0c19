export * from './models/orvo-base-database.ts';
