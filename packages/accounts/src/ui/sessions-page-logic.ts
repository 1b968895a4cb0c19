import type { Session } from '../models/sessions.ts';

/** The sessions newest use first; equal times keep no particular order. */
export function sortNewestFirst(sessions: readonly Session[]): Session[] {
  return [...sessions].sort((a, b) => b.lastUsedTime - a.lastUsedTime);
}

/** The session of this device is the one the server lists under the device's own token. */
export function isThisDevice(session: Session, token: string | undefined): boolean {
  return token !== undefined && session.token === token;
}

/** A session's time (microseconds since the epoch) as the moment it names. */
export function microsToDate(micros: number): Date {
  return new Date(Math.floor(micros / 1000));
}
