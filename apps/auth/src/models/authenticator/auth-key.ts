import { MapFields } from './map-fields.ts';

export interface AuthKeyFields {
  readonly userID: number;
  /** Standard base64 of the authenticator key, wrapped with the master key. */
  readonly encryptedKey: string;
  /** Standard base64 of the wrapping's header. */
  readonly header: string;
  /** Microseconds since the epoch. */
  readonly createdAt: number;
  /** Microseconds since the epoch. */
  readonly updatedAt: number;
}

export interface AuthKeyMap {
  userID: number;
  encryptedKey: string;
  header: string;
  createdAt: number;
  updatedAt: number;
}

/** The server's record of the user's wrapped authenticator key. */
export class AuthKey implements AuthKeyFields {
  readonly userID: number;
  readonly encryptedKey: string;
  readonly header: string;
  readonly createdAt: number;
  readonly updatedAt: number;

  constructor(fields: AuthKeyFields) {
    this.userID = fields.userID;
    this.encryptedKey = fields.encryptedKey;
    this.header = fields.header;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Reads the server's JSON object. The key and header are required; the numbers may come as any
   * number (a fraction is cut off) and read as 0 when absent.
   */
  static fromMap(map: unknown): AuthKey {
    const f = new MapFields('AuthKey', map);
    return new AuthKey({
      userID: f.truncatedInt('userID'),
      encryptedKey: f.requiredString('encryptedKey'),
      header: f.requiredString('header'),
      createdAt: f.truncatedInt('createdAt'),
      updatedAt: f.truncatedInt('updatedAt'),
    });
  }

  toMap(): AuthKeyMap {
    return {
      userID: this.userID,
      encryptedKey: this.encryptedKey,
      header: this.header,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
