/**
 * A local database that logout empties. The configuration keeps the list it was given at
 * start-up and calls `clearTable` on each at logout; a store that must survive logout (the
 * offline store) does not extend this type.
 */
export abstract class OrvoBaseDatabase {
  /** Deletes every row of the store's table. */
  abstract clearTable(): Promise<void>;
}
