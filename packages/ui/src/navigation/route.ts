import type { ReactNode } from 'react';
import { AnimationController, easeInOut, easeOut, linear, type Curve } from './animation.ts';
import type { Navigator } from './navigator.ts';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** How a page enters and leaves: a fade, or nothing. */
export type PageTransition = 'fade' | 'none';

export interface RouteOptions {
  /** For logs and tests; the app lock's routes are known by it. */
  readonly name?: string;
  /** What the route's page is opened with, read back through `useRoute().options.arguments`. */
  readonly arguments?: unknown;
  /** Pages: false keeps the routes beneath drawn (the page paints its own background). */
  readonly opaque?: boolean;
  readonly transition?: PageTransition;
  /** Milliseconds to enter and to leave. */
  readonly transitionDuration?: number;
  readonly reverseTransitionDuration?: number;
  readonly curve?: Curve;
  /** Dialogs and sheets: the CSS colour behind them. */
  readonly barrierColor?: string;
  /** Dialogs and sheets: a tap on the barrier closes the route. */
  readonly barrierDismissible?: boolean;
  /** Whether the Back action closes the route; when not, Back does nothing while it is on top. */
  readonly dismissibleByBack?: boolean;
  /** Dialogs and sheets: the accessible name of the modal. */
  readonly label?: string;
  /** Dialogs and sheets: the id of the element inside that names the modal, in place of `label`. */
  readonly labelledBy?: string;
  /**
   * Dialogs: the free space the frame keeps from the screen's edges, in px (40 at the sides and
   * 24 above and below unless given). A dialog that lays out its own margins passes 0.
   */
  readonly frameInset?: { readonly horizontal: number; readonly vertical: number };
  /** Dialogs: the role of the modal; `alertdialog` for one that needs an answer. */
  readonly role?: 'dialog' | 'alertdialog';
}

export interface PopScopeHandle {
  readonly canPop: boolean;
  readonly onPopInvoked?: ((didPop: boolean) => void) | undefined;
}

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. Push it once; its `popped` promise completes with the value
 * it is popped with (undefined when it is closed without one: Back, the barrier, `removeRoute`).
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly animation = new AnimationController(0);
  readonly popped: Promise<T | undefined>;
  /** Set while on a navigator's stack. */
  navigator: Navigator | undefined;
  /** The order of pushes over all navigators: the latest push is the one Back closes first. */
  sequence = 0;
  /** True from the first push until popped or removed. */
  isActive = false;
  /** The pop scopes of the route's content. */
  readonly popScopes = new Set<PopScopeHandle>();

  private _complete!: (value: T | undefined) => void;
  private _used = false;
  private readonly _removedListeners = new Set<() => void>();

  constructor(
    readonly kind: RouteKind,
    readonly builder: () => ReactNode,
    readonly options: RouteOptions = {},
  ) {
    this.popped = new Promise((resolve) => (this._complete = resolve));
  }

  get name(): string | undefined {
    return this.options.name;
  }

  get opaque(): boolean {
    return this.kind === 'page' && this.options.opaque !== false;
  }

  get barrierDismissible(): boolean {
    return this.kind !== 'page' && (this.options.barrierDismissible ?? true);
  }

  get dismissibleByBack(): boolean {
    return this.options.dismissibleByBack ?? true;
  }

  get enterDuration(): number {
    return this.options.transitionDuration ?? DEFAULT_DURATIONS[this.kind][0];
  }

  get exitDuration(): number {
    return this.options.reverseTransitionDuration ?? this.options.transitionDuration ?? DEFAULT_DURATIONS[this.kind][1];
  }

  get curve(): Curve {
    return this.options.curve ?? (this.kind === 'sheet' ? easeOut : this.kind === 'dialog' ? easeInOut : linear);
  }

  /** Runs when the route leaves its stack, however it was closed; returns the unsubscribe. */
  onRemoved(listener: () => void): () => void {
    this._removedListeners.add(listener);
    return () => this._removedListeners.delete(listener);
  }

  /** @internal The navigator marks the route as pushed; a route is pushed at most once. */
  _attach(navigator: Navigator, sequence: number): void {
    if (this._used) throw new Error(`The route ${this.name ?? this.id} was pushed before; make a new one`);
    this._used = true;
    this.navigator = navigator;
    this.sequence = sequence;
    this.isActive = true;
  }

  /** @internal Completes the push's result and tells the listeners. */
  _detach(result: T | undefined): void {
    if (!this.isActive) return;
    this.isActive = false;
    this._complete(result);
    for (const listener of [...this._removedListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A route removal listener failed', error);
      }
    }
  }
}

/** Enter and leave, in ms, by kind. */
const DEFAULT_DURATIONS: Readonly<Record<RouteKind, readonly [number, number]>> = {
  page: [300, 300],
  dialog: [150, 150],
  sheet: [250, 200],
};

/** A full page; opaque unless said otherwise. */
export function pageRoute<T = unknown>(builder: () => ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>('page', builder, options);
}

/** A modal dialog centred over a barrier. */
export function dialogRoute<T = unknown>(builder: () => ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>('dialog', builder, { barrierColor: 'rgba(0, 0, 0, 0.54)', ...options });
}

/** A modal sheet along the bottom edge. */
export function sheetRoute<T = unknown>(builder: () => ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>('sheet', builder, { barrierColor: 'rgba(0, 0, 0, 0.54)', ...options });
}
