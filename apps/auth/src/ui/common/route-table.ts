/**
 * The pages a screen opens that come with other parts of the app, in one replaceable table: each
 * part (or a test's stand-in) binds its own, and the others keep what they had.
 */
export interface RouteTable<T extends object> {
  /** The routes in force now. */
  readonly get: () => T;
  /** Binds the routes given; the others keep theirs. */
  readonly bind: (bound: Partial<T>) => void;
}

export function routeTable<T extends object>(initial: T): RouteTable<T> {
  let routes = initial;
  return {
    get: () => routes,
    bind: (bound) => {
      routes = { ...routes, ...bound };
    },
  };
}
