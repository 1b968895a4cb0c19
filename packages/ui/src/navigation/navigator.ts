import type { Route } from './route.ts';

/** One layer the navigator draws: an active route, or a popped one still leaving. */
export interface RouteLayer {
  readonly route: Route<unknown>;
  readonly leaving: boolean;
  /** The enter animation has finished (an opaque page then hides what lies beneath). */
  readonly entered: boolean;
}

/** What a navigator tells the browser-history owner about itself. */
export interface NavigatorHost {
  nextSequence(): number;
  /** The stack changed; history should follow. */
  changed(): void;
  attach(navigator: Navigator): void;
  detach(navigator: Navigator): void;
  /** Resolves once the history has caught up with the stacks (a step back may still be on its way). */
  settled?(): Promise<void>;
}

/** A host for a navigator that owns no browser history (tests, previews). */
export function detachedHost(): NavigatorHost {
  let sequence = 0;
  return { nextSequence: () => ++sequence, changed: () => {}, attach: () => {}, detach: () => {} };
}

/**
 * A stack of routes. `push` resolves with the value the route is popped with. A root navigator
 * and any nested ones share one host, which keeps the browser's history in step with all of them.
 */
export class Navigator {
  private _routes: Array<Route<unknown>> = [];
  private _layers: RouteLayer[] = [];
  private readonly _entered = new Set<number>();
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly host: NavigatorHost,
    readonly parent?: Navigator,
    /** A nested navigator: the parent's route it is drawn in. */
    readonly hostRoute?: Route<unknown>,
  ) {}

  /**
   * Whether this navigator's stack is what the user sees: a root always is; a nested one while
   * the route it is drawn in is its parent's top route and the parent is in view itself.
   */
  get isInView(): boolean {
    if (!this.parent) return true;
    if (this.hostRoute && this.parent.topRoute !== this.hostRoute) return false;
    return this.parent.isInView;
  }

  /** The active routes, bottom first. */
  get routes(): ReadonlyArray<Route<unknown>> {
    return this._routes;
  }

  get topRoute(): Route<unknown> | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** What to draw, bottom first; a new array after every change. */
  get layers(): readonly RouteLayer[] {
    return this._layers;
  }

  /** Whether `pop` would close a route (the first route stays). */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route._attach(this, this.host.nextSequence());
    this._routes.push(route as Route<unknown>);
    this._enter(route as Route<unknown>);
    this._changed();
    return route.popped;
  }

  /**
   * Puts `route` in the place of `old` (which completes without a result), in one change, so
   * history keeps the one entry it had for the place.
   */
  replace<T>(old: Route<unknown>, route: Route<T>): Promise<T | undefined> {
    const index = this._routes.indexOf(old);
    if (index < 0) throw new Error(`The route ${old.name ?? old.id} is not on this stack`);
    route._attach(this, this.host.nextSequence());
    this._routes = this._routes.map((r, i) => (i === index ? (route as Route<unknown>) : r));
    this._entered.delete(old.id);
    old._detach(undefined);
    this._enter(route as Route<unknown>);
    this._leave(old);
    this._changed();
    return route.popped;
  }

  /** Closes the top route with `result`; with only the first route left, does nothing. */
  pop<T>(result?: T): void {
    const top = this.topRoute;
    if (!top || !this.canPop()) return;
    this._close(top, result);
  }

  /**
   * Closes `route` wherever it is in this stack, with `result` (undefined unless given); not on it,
   * nothing. A control closing its own route passes the result its opener reads.
   */
  removeRoute(route: Route<unknown>, result?: unknown): void {
    if (!this._routes.includes(route)) return;
    this._close(route, result);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _close(route: Route<unknown>, result: unknown): void {
    this._routes = this._routes.filter((r) => r !== route);
    this._entered.delete(route.id);
    route._detach(result);
    this._leave(route);
    this._changed();
  }

  /**
   * Starts a route's enter animation. One without a duration has entered at once, in the change
   * that adds it: a later change just for that would draw every page of the stack again.
   */
  private _enter(route: Route<unknown>): void {
    const entering = route.animation.animateTo(1, route.enterDuration, route.curve);
    if (route.enterDuration <= 0) {
      this._entered.add(route.id);
      return;
    }
    void entering.then(() => {
      if (!route.isActive) return;
      this._entered.add(route.id);
      this._notify();
    });
  }

  /** Starts a closed route's exit animation; one without a duration is gone in the change that closes it. */
  private _leave(route: Route<unknown>): void {
    const leaving = route.animation.animateTo(0, route.exitDuration, route.curve);
    if (route.exitDuration <= 0) return;
    void leaving.then(() => {
      this._layers = this._layers.filter((layer) => layer.route !== route);
      this._notify();
    });
  }

  private _changed(): void {
    this._notify();
    this.host.changed();
  }

  private _notify(): void {
    const active = new Set(this._routes);
    const leaving = this._layers.filter((layer) => !active.has(layer.route) && layer.route.animation.value > 0);
    const layers: RouteLayer[] = this._routes.map((route) => ({ route, leaving: false, entered: this._entered.has(route.id) }));
    // A leaving route stays where it was drawn, above the routes pushed before it.
    for (const gone of leaving) {
      const below = layers.findIndex((layer) => layer.route.sequence > gone.route.sequence);
      layers.splice(below < 0 ? layers.length : below, 0, { route: gone.route, leaving: true, entered: false });
    }
    this._layers = layers;
    for (const listener of [...this._listeners]) listener();
  }
}
