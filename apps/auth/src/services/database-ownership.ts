import { getLogger, runLogged } from '@orvo/logging';
import { ObservableValue } from '@orvo/pure-utils';
import { platform, type HeldTabLock } from '@orvo/platform';

const log = getLogger('DatabaseOwnership');

/** The lock whose holder is the one tab that has the database files. */
const DATABASE_LOCK = 'orvo-auth-database';

/** Where this tab stands with the databases. */
export type DatabaseOwnershipState =
  /** Asking for them, or taking them over. */
  | { readonly kind: 'taking' }
  /** This tab has them: the app runs here. */
  | { readonly kind: 'owner' }
  /** Another tab has them; this one waits, and takes over once that tab closes or on "Use here". */
  | { readonly kind: 'elsewhere' }
  /** Taking them failed; `message` says why, and the user may try again. */
  | { readonly kind: 'failed'; readonly message: string };

/**
 * One tab of the app at a time has the databases (the browser lets only one hold their files).
 * The tab that holds the database lock owns them; every other tab waits in the lock's queue and
 * takes over by itself when the owner closes. "Use here" takes the lock from the owner, which
 * hears of it, lets go of the files and waits in turn: neither tab reloads.
 */
export class DatabaseOwnership {
  private static _instance: DatabaseOwnership | undefined;
  static get instance(): DatabaseOwnership {
    return (DatabaseOwnership._instance ??= new DatabaseOwnership());
  }
  /** Tests only: the next `instance` is a fresh one that holds nothing. */
  static resetForTesting(): void {
    const current = DatabaseOwnership._instance;
    current?._waiting?.abort();
    current?._held?.release();
    DatabaseOwnership._instance = undefined;
  }

  readonly state = new ObservableValue<DatabaseOwnershipState>({ kind: 'taking' });
  private _held: HeldTabLock | undefined;
  private _waiting: AbortController | undefined;
  private _claimed = false;

  private constructor() {}

  /** Takes the databases when no other tab has them, else waits for them; once per tab, later calls do nothing. */
  async claim(): Promise<void> {
    if (this._claimed) return;
    this._claimed = true;
    const held = await platform().tabLocks.hold(DATABASE_LOCK, 'ifAvailable');
    if (held) await this._take(held);
    else this._waitForTurn();
  }

  /** "Use here": takes the databases from the tab that has them. */
  async useHere(): Promise<void> {
    if (this.state.value.kind === 'owner' || this.state.value.kind === 'taking') return;
    this._waiting?.abort();
    this._waiting = undefined;
    this.state.value = { kind: 'taking' };
    const held = await platform().tabLocks.hold(DATABASE_LOCK, 'steal');
    if (held) await this._take(held);
  }

  private _waitForTurn(): void {
    // Idempotent: a tab that never had the files only makes its database calls fail at once.
    runLogged(log, 'Letting go of the databases', platform().sqlite.suspend());
    this.state.value = { kind: 'elsewhere' };
    const waiting = new AbortController();
    this._waiting = waiting;
    platform()
      .tabLocks.hold(DATABASE_LOCK, 'wait', waiting.signal)
      .then(
        async (held) => {
          if (this._waiting === waiting) this._waiting = undefined;
          if (held) await this._take(held);
        },
        (error: unknown) => {
          // Called off by "Use here", which asks for the lock itself.
          if (!(error instanceof DOMException && error.name === 'AbortError')) log.severe('Waiting for the databases failed', error);
        },
      );
  }

  private async _take(held: HeldTabLock): Promise<void> {
    this._held = held;
    this.state.value = { kind: 'taking' };
    void held.lost.then(() => this._lose(held));
    try {
      await platform().sqlite.resume();
    } catch (error) {
      log.severe('Could not take the databases', error);
      if (this._held !== held) return;
      this._held = undefined;
      held.release();
      this.state.value = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
      return;
    }
    if (this._held === held) this.state.value = { kind: 'owner' };
  }

  /** Another tab took over: the files go at once, and this tab waits for its next turn. */
  private _lose(held: HeldTabLock): void {
    if (this._held !== held) return;
    this._held = undefined;
    log.info('Another tab took the databases over');
    this._waitForTurn();
  }
}
