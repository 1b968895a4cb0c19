import { MapFields } from './map-fields.ts';

export interface LocalAuthEntityFields {
  /** The local row id, assigned by the database; never reused. */
  readonly generatedID: number;
  /** The server's id; null until the row has been pushed. */
  readonly id: string | null;
  /** Standard base64 of the ciphertext of the code's storage form. */
  readonly encryptedData: string;
  /** Standard base64 of the stream header that decrypts it. */
  readonly header: string;
  /** Microseconds since the epoch. */
  readonly createdAt: number;
  /** Microseconds since the epoch. */
  readonly updatedAt: number;
  /** A local change is waiting to be pushed. */
  readonly shouldSync: boolean;
}

/** The map form of a row; its keys are the column names of `entities`. */
export interface LocalAuthEntityMap {
  _generatedID: number;
  id: string | null;
  encryptedData: string;
  header: string;
  createdAt: number;
  updatedAt: number;
  shouldSync: 0 | 1;
}

/** One row of the local `entities` table, as read from either store. */
export class LocalAuthEntity implements LocalAuthEntityFields {
  readonly generatedID: number;
  readonly id: string | null;
  readonly encryptedData: string;
  readonly header: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly shouldSync: boolean;

  constructor(fields: LocalAuthEntityFields) {
    this.generatedID = fields.generatedID;
    this.id = fields.id;
    this.encryptedData = fields.encryptedData;
    this.header = fields.header;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.shouldSync = fields.shouldSync;
  }

  /** Reads a row; a missing column or a value of the wrong type raises a `TypeError`. */
  static fromMap(map: unknown): LocalAuthEntity {
    const f = new MapFields('LocalAuthEntity', map);
    return new LocalAuthEntity({
      generatedID: f.requiredInt('_generatedID'),
      id: f.optionalString('id'),
      encryptedData: f.requiredString('encryptedData'),
      header: f.requiredString('header'),
      createdAt: f.requiredInt('createdAt'),
      updatedAt: f.requiredInt('updatedAt'),
      shouldSync: f.requiredFlag('shouldSync'),
    });
  }

  toMap(): LocalAuthEntityMap {
    return {
      _generatedID: this.generatedID,
      id: this.id,
      encryptedData: this.encryptedData,
      header: this.header,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      shouldSync: this.shouldSync ? 1 : 0,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
