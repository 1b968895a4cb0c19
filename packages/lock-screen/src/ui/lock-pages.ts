// The lock's PIN and password pages, in their own chunk: a fresh profile's first screen never
// shows them (`loadLockPages`).
export { LockScreenPassword } from './lock-screen-password.tsx';
export { LockScreenPin } from './lock-screen-pin.tsx';
