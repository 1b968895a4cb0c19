import { Event } from '@orvo/events';

/** The server refused the session during a sync; the user is to be logged out. */
export class TriggerLogoutEvent extends Event {}
