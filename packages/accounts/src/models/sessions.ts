import { asObject, requireInteger, requireObjectList, requireString } from './json-fields.ts';

/** One signed-in session of the account. */
export class Session {
  constructor(
    /** Equal to the device's own session token for the current session. */
    readonly token: string,
    /** The address the session was last used from. */
    readonly ip: string,
    /** The client's raw user-agent text. */
    readonly ua: string,
    /** A readable description of the client. */
    readonly prettyUA: string,
    /** Microseconds since the epoch. */
    readonly lastUsedTime: number,
  ) {
    Object.freeze(this);
  }

  /** Every key is required; "creationTime" must be an integer though it is not kept. */
  static fromMap(value: unknown): Session {
    const map = asObject(value, 'Session');
    const token = requireString(map, 'token', 'Session');
    requireInteger(map, 'creationTime', 'Session');
    return new Session(
      token,
      requireString(map, 'ip', 'Session'),
      requireString(map, 'ua', 'Session'),
      requireString(map, 'prettyUA', 'Session'),
      requireInteger(map, 'lastUsedTime', 'Session'),
    );
  }
}

/** The account's sessions; one entry that fails to parse fails the whole list. */
export class Sessions {
  constructor(readonly sessions: readonly Session[]) {
    Object.freeze(this);
  }

  static fromMap(value: unknown): Sessions {
    const map = asObject(value, 'Sessions');
    if (map.sessions === undefined || map.sessions === null) throw new TypeError(`'map["sessions"]' must not be null`);
    return new Sessions(Object.freeze(requireObjectList(map, 'sessions', 'Sessions').map((entry) => Session.fromMap(entry))));
  }
}
