export * from './event-bus.ts';
export * from './models/event.ts';
export * from './models/signed-in-event.ts';
export * from './models/signed-out-event.ts';
export * from './models/app-locked-event.ts';
export * from './models/app-unlocked-event.ts';
export * from './models/endpoint-updated-event.ts';
export * from './models/user-details-changed-event.ts';
