export * from './lock-screen-settings.ts';
export * from './lock-hash.ts';
export * from './lock-out.ts';
