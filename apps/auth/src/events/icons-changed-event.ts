import { Event } from '@orvo/events';

/** A display preference of the code list has changed. */
export class IconsChangedEvent extends Event {}
