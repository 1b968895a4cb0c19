/**
 * The local changes a sync pass must not undo, by server id: codes changed or deleted while the
 * pass runs, and codes whose deletion on the server is on its way. The pass leaves the server's
 * copy of such a code out of the local store; a change is pushed by the next pass instead.
 * Changes that were already waiting when the pass began are not kept here, so the server's
 * version wins over them, as a pull always does.
 */
export class PassChanges {
  private readonly _changed = new Set<string>();
  private readonly _deleted = new Set<string>();
  /** Deletions started but not finished; they outlive a pass boundary. */
  private readonly _deleting = new Map<string, number>();

  /** A new pass starts: what was noted during earlier passes no longer counts. */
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

  /** A deletion on the server has started; until it settles, no pull may bring the code back. */
  startDeleting(serverID: string): void {
    this._deleting.set(serverID, (this._deleting.get(serverID) ?? 0) + 1);
  }

  /**
   * The deletion has settled. When it succeeded, the running pass (whose diff may have been
   * answered before the server deleted the code) still leaves the code out; when it failed, the
   * code is as it was.
   */
  finishDeleting(serverID: string, succeeded: boolean): void {
    const left = (this._deleting.get(serverID) ?? 1) - 1;
    if (left > 0) this._deleting.set(serverID, left);
    else this._deleting.delete(serverID);
    if (succeeded) this._deleted.add(serverID);
  }

  /** The pulled copy with this server id must be left out of the local store. */
  protects(serverID: string): boolean {
    return this._changed.has(serverID) || this._deleted.has(serverID) || this._deleting.has(serverID);
  }
}
