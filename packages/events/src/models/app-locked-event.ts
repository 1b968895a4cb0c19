import { Event } from './event.ts';

/** The lock screen has been put in front of the app; what the app holds of its secrets beyond the codes may go. */
export class AppLockedEvent extends Event {}
