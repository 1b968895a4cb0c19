/** Where the app stands: in the foreground (`resumed`) or on its way to or in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The application's lifecycle, as the platform reports it. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Hears every change of state; returns the function that removes the listener. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
  /** Sends the app to the background; a browser cannot, so there it does nothing. */
  moveToBackground(): Promise<void>;
}

/** A lifecycle that tests move by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private _state: AppLifecycleState = 'resumed';
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  /** How often `moveToBackground` was asked for. */
  movedToBackground = 0;

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Moves to `state` and tells the listeners. */
  set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async moveToBackground(): Promise<void> {
    this.movedToBackground++;
  }
}

/** The page's visibility as the lifecycle: a hidden page is paused, a visible one resumed. */
export class WebAppLifecycle implements AppLifecycle {
  private readonly _memory = new MemoryAppLifecycle();

  constructor(private readonly _document: Document = document) {
    this._memory.set(this._stateNow());
    this._document.addEventListener('visibilitychange', () => this._memory.set(this._stateNow()));
  }

  get state(): AppLifecycleState {
    return this._memory.state;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    return this._memory.addListener(listener);
  }

  async moveToBackground(): Promise<void> {}

  private _stateNow(): AppLifecycleState {
    return this._document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }
}
