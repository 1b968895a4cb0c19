/** The app's own running process. */
export interface AppProcess {
  /**
   * Ends the process, so nothing it holds in memory (keys, codes, a half-typed entry) survives.
   * A platform that can start the app again does so.
   */
  exit(): void;
}

/** The part of `location` the web process needs. */
export interface ReplaceableLocation {
  readonly href: string;
  replace(url: string): void;
}

/** Where the page hears its history steps. */
export interface HistoryEvents {
  addEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * A page cannot end itself; loading the app's root address in its place drops every script,
 * key and view of this page and starts the app afresh. `replace` leaves no history entry, so
 * Back cannot return to the page that ended.
 */
export class WebAppProcess implements AppProcess {
  private readonly _rootUrl: string;

  /** `rootUrl`: where the app starts, resolved against the page (default: the site's root). */
  constructor(
    private readonly _location: ReplaceableLocation = globalThis.location,
    rootUrl = '/',
    private readonly _history: HistoryEvents | undefined = globalThis.window,
  ) {
    this._rootUrl = new URL(rootUrl, _location.href).href;
  }

  exit(): void {
    const load = () => this._location.replace(this._rootUrl);
    // A history step still on its way (a closing sheet takes back its entry) cancels a load
    // started before it arrives: the load starts again after each one, until the page goes.
    this._history?.addEventListener('popstate', load);
    load();
  }
}

/** Counts the exits instead of ending anything, for tests and previews. */
export class RecordingAppProcess implements AppProcess {
  exits = 0;

  exit(): void {
    this.exits++;
  }
}
