import { Event } from './event.ts';

/** A session token has just been stored. */
export class SignedInEvent extends Event {}
