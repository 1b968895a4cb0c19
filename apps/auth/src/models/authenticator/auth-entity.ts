import { MapFields } from './map-fields.ts';

export interface AuthEntityFields {
  readonly id: string;
  /** Absent on a deleted entity. */
  readonly encryptedData: string | null;
  /** Absent on a deleted entity. */
  readonly header: string | null;
  readonly isDeleted: boolean;
  /** Microseconds since the epoch. */
  readonly createdAt: number;
  /** Microseconds since the epoch. */
  readonly updatedAt: number;
}

export interface AuthEntityMap {
  id: string;
  encryptedData: string | null;
  header: string | null;
  isDeleted: boolean;
  createdAt: number;
  updatedAt: number;
}

/** The server's record of one encrypted code. */
export class AuthEntity implements AuthEntityFields {
  readonly id: string;
  readonly encryptedData: string | null;
  readonly header: string | null;
  readonly isDeleted: boolean;
  readonly createdAt: number;
  readonly updatedAt: number;

  constructor(fields: AuthEntityFields) {
    this.id = fields.id;
    this.encryptedData = fields.encryptedData;
    this.header = fields.header;
    this.isDeleted = fields.isDeleted;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Reads the server's JSON object; a missing key or a value of the wrong type raises a `TypeError`. */
  static fromMap(map: unknown): AuthEntity {
    const f = new MapFields('AuthEntity', map);
    return new AuthEntity({
      id: f.requiredString('id'),
      encryptedData: f.optionalString('encryptedData'),
      header: f.optionalString('header'),
      isDeleted: f.requiredBool('isDeleted'),
      createdAt: f.requiredInt('createdAt'),
      updatedAt: f.requiredInt('updatedAt'),
    });
  }

  toMap(): AuthEntityMap {
    return {
      id: this.id,
      encryptedData: this.encryptedData,
      header: this.header,
      isDeleted: this.isDeleted,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
