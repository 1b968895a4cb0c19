export * from './lock-screen-settings.ts';
export * from './lock-hash.ts';
export * from './lock-out.ts';
export * from './ui/app-lock.tsx';
export * from './ui/lock-screen.tsx';
