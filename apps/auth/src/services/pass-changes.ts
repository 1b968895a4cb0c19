/**
 * The local changes made to synced codes while one sync pass runs, by server id. The pass must not
 * write the server's copy of such a code over the change (or bring back a deleted one): the
 * change is pushed by the next pass instead. Changes that were already waiting when the pass
 * began are not noted here, so the server's version wins over them, as a pull always does.
 */
export class PassChanges {
  private readonly _changed = new Set<string>();
  private readonly _deleted = new Set<string>();

  /** A new pass starts: what earlier passes noted no longer counts. */
  clear(): void {
    this._changed.clear();
    this._deleted.clear();
  }

  noteChanged(serverID: string): void {
    this._changed.add(serverID);
  }

  noteDeleted(serverID: string): void {
    this._deleted.add(serverID);
  }

  /** The deletion did not happen after all (the server refused it), so the code is as before. */
  forgetDeleted(serverID: string): void {
    this._deleted.delete(serverID);
  }

  /** The pulled copy with this server id must be left out of the local store. */
  protects(serverID: string): boolean {
    return this._changed.has(serverID) || this._deleted.has(serverID);
  }
}
