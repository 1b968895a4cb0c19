import type { Navigator, NavigatorHost } from './navigator.ts';
import type { Route } from './route.ts';

/** The part of the browser's `History` this needs, so tests can hand in their own. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
  addPopStateListener(listener: (state: unknown) => void): () => void;
}

export function windowHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, unused) => window.history.pushState(state, unused),
    replaceState: (state, unused) => window.history.replaceState(state, unused),
    go: (delta) => window.history.go(delta),
    addPopStateListener(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

interface EntryState {
  readonly orvoNavigation: string;
  readonly depth: number;
}

/**
 * Owns the browser's history for a root navigator and the navigators nested in it: one history
 * entry for the app's first page and one for every route above a navigator's first, so the
 * browser's Back closes the route on top. Closing a route in code steps history back with it,
 * so the next Back never closes a second route.
 */
export class BrowserHistoryHost implements NavigatorHost {
  private readonly _session = Math.random().toString(36).slice(2);
  private readonly _navigators = new Set<Navigator>();
  private _sequence = 0;
  /** The depth of the entry the browser is on, as far as we know. */
  private _current = 0;
  /** A `go` of ours whose popstate has not arrived yet. */
  private _going = false;
  /** Back was taken on the first page and let through: it has no entry until the next push. */
  private _released = false;
  private _removeListener: (() => void) | undefined;
  private _settledWaiters: Array<() => void> = [];

  constructor(private readonly _history: HistoryPort) {}

  settled(): Promise<void> {
    if (!this._going) return Promise.resolve();
    return new Promise((resolve) => this._settledWaiters.push(resolve));
  }

  private _notifySettled(): void {
    if (this._going) return;
    const waiters = this._settledWaiters;
    this._settledWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Starts listening; the entry the page is on becomes the base below the first page's. */
  start(): void {
    if (this._removeListener) return;
    const state = this._history.state as Partial<EntryState> | null;
    // Started again on the same page (a remount): carry on from the entry we are on.
    if (state?.orvoNavigation === this._session && typeof state.depth === 'number') {
      this._current = state.depth;
    } else {
      this._history.replaceState(this._state(0), '');
      this._current = 0;
    }
    this._removeListener = this._history.addPopStateListener((state) => this._onPopState(state));
    this._sync();
  }

  stop(): void {
    this._removeListener?.();
    this._removeListener = undefined;
    this._going = false;
    this._notifySettled();
  }

  nextSequence(): number {
    this._released = false;
    return ++this._sequence;
  }

  attach(navigator: Navigator): void {
    this._navigators.add(navigator);
    this._sync();
  }

  detach(navigator: Navigator): void {
    this._navigators.delete(navigator);
    this._sync();
  }

  changed(): void {
    this._sync();
  }

  /** The number of entries the stacks need above the base. */
  private _desired(): number {
    let depth = 0;
    for (const navigator of this._navigators) {
      const count = navigator.routes.length;
      if (count === 0) continue;
      // The root's first page has its entry; a nested navigator's first page lies on a route.
      depth += navigator.parent ? count - 1 : count;
    }
    return this._released ? Math.max(0, depth - 1) : depth;
  }

  private _state(depth: number): EntryState {
    return { orvoNavigation: this._session, depth };
  }

  private _sync(): void {
    if (!this._removeListener || this._going) return;
    const desired = this._desired();
    if (desired > this._current) {
      for (let depth = this._current + 1; depth <= desired; depth++) this._history.pushState(this._state(depth), '');
      this._current = desired;
    } else if (desired < this._current) {
      this._going = true;
      this._history.go(desired - this._current);
    }
  }

  private _onPopState(state: unknown): void {
    const ours = typeof state === 'object' && state !== null && (state as EntryState).orvoNavigation === this._session;
    if (!ours) {
      // An entry from before this page started (an earlier load of the app): Back goes past it.
      if (!this._going) this._history.go(-1);
      return;
    }
    const depth = (state as EntryState).depth;
    if (this._going) {
      this._going = false;
      this._current = depth;
      this._sync();
      this._notifySettled();
      return;
    }
    const wentBack = depth < this._current;
    this._current = depth;
    if (wentBack) this._handleBack();
    this._sync();
  }

  /**
   * The route Back acts on: the latest pushed among the tops of the stacks that can pop. A stack
   * drawn inside a route that is covered is out of reach.
   */
  private _backTarget(): Route<unknown> | undefined {
    let target: Route<unknown> | undefined;
    for (const navigator of this._navigators) {
      const top = navigator.topRoute;
      if (!top || !navigator.isInView || !navigator.canPop()) continue;
      if (!target || top.sequence > target.sequence) target = top;
    }
    return target;
  }

  /** The first pages in view, innermost first: the root's, and those of stacks drawn inside it. */
  private _firstPagesInView(): Array<Route<unknown>> {
    const pages: Array<Route<unknown>> = [];
    for (const navigator of this._navigators) {
      const top = navigator.topRoute;
      if (top && navigator.isInView) pages.push(top);
    }
    return pages.sort((a, b) => b.sequence - a.sequence);
  }

  private _handleBack(): void {
    const target = this._backTarget();
    if (!target) {
      if (this._firstPagesInView().some((page) => this._blockedByScope(page))) return;
      // Nothing to close: the browser may leave the app with the next Back.
      this._released = true;
      return;
    }
    if (!target.dismissibleByBack) return;
    if (this._blockedByScope(target)) return;
    target.navigator?.removeRoute(target);
    for (const scope of [...target.popScopes]) scope.onPopInvoked?.(true);
  }

  /** A pop scope that refuses hears of the Back; the entry is then restored by the next sync. */
  private _blockedByScope(route: Route<unknown>): boolean {
    const scopes = [...route.popScopes];
    if (scopes.every((scope) => scope.canPop)) return false;
    for (const scope of scopes) scope.onPopInvoked?.(false);
    return true;
  }
}
