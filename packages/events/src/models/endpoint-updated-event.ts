import { Event } from './event.ts';

/** The server endpoint preference has changed. */
export class EndpointUpdatedEvent extends Event {}
