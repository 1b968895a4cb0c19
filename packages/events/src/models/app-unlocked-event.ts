import { Event } from './event.ts';

/** The lock screen put up after a stay in the background has been unlocked; the app is in front again. */
export class AppUnlockedEvent extends Event {}
