export interface EntityResultFields {
  /** The row's local id. */
  readonly generatedID: number;
  /** The decrypted storage form of the code (UTF-8 decoded). */
  readonly rawData: string;
  /** The row has a server id and no change waiting to be pushed. */
  readonly hasSynced: boolean;
}

/** One decrypted entity, handed from the sync engine to the code store. */
export class EntityResult implements EntityResultFields {
  readonly generatedID: number;
  readonly rawData: string;
  readonly hasSynced: boolean;

  constructor(fields: EntityResultFields) {
    this.generatedID = fields.generatedID;
    this.rawData = fields.rawData;
    this.hasSynced = fields.hasSynced;
  }
}
