import { Event } from '@orvo/events';

/** The stored codes or their display metadata have changed. */
export class CodesUpdatedEvent extends Event {}
