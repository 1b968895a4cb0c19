import { Event } from './event.ts';

/** The account's details (its e-mail address) have changed. */
export class UserDetailsChangedEvent extends Event {}
