import { Event } from './event.ts';

/** A logout has finished: preferences cleared, account secrets deleted, online database emptied. */
export class SignedOutEvent extends Event {}
