/** The app's own running process. */
export interface AppProcess {
  /**
   * Ends the process, so nothing it holds in memory (keys, codes, a half-typed entry) survives.
   * A platform that can start the app again does so.
   */
  exit(): void;
}

const RETRY_FIRST_MS = 1000;
const RETRY_LIMIT_MS = 32_000;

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
    private readonly _later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {
    this._rootUrl = new URL(rootUrl, _location.href).href;
  }

  exit(): void {
    const load = () => this._location.replace(this._rootUrl);
    // A history step still on its way (a closing sheet takes back its entry) cancels a load
    // started before it arrives: the load starts again after each one, until the page goes.
    this._history?.addEventListener('popstate', load);
    load();
    // A step that raises no popstate (a pushState by a screen reacting to the logout) cancels the
    // load silently: it starts again after a while, waiting longer each time so a slow server's
    // answer is never cut off, until the page goes.
    const again = (waitMs: number) =>
      this._later(() => {
        load();
        if (waitMs < RETRY_LIMIT_MS) again(waitMs * 2);
      }, waitMs);
    again(RETRY_FIRST_MS);
  }
}

/** Counts the exits instead of ending anything, for tests and previews. */
export class RecordingAppProcess implements AppProcess {
  exits = 0;

  exit(): void {
    this.exits++;
  }
}
