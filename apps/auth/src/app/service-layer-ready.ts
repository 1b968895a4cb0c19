/** The services the first screen does not draw with, once start-up has initialised them. */
export type ServiceLayer = typeof import('./service-layer.ts');

let loading: Promise<ServiceLayer> | undefined;
let loaded: ServiceLayer | undefined;
let settle: { resolve(layer: ServiceLayer): void; reject(error: unknown): void } | undefined;
let ready = pending();
let want: () => void = () => undefined;
let wanted = wantedSignal();

function wantedSignal(): Promise<void> {
  return new Promise<void>((resolve) => {
    want = resolve;
  });
}

function pending(): Promise<ServiceLayer> {
  const promise = new Promise<ServiceLayer>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // A failed start is logged by start-up; a caller that waits gets the error all the same.
  promise.catch(() => undefined);
  return promise;
}

/**
 * Fetches the service layer's code, once; start-up calls it first thing, so it arrives beside
 * the first screen's own work.
 */
export function loadServiceLayer(): Promise<ServiceLayer> {
  return (loading ??= import('./service-layer.ts'));
}

/**
 * The service layer once every service in it is up. A tap on the first screen that reaches a
 * service waits for it here; it is settled by start-up, and fails if start-up failed.
 */
export function serviceLayer(): Promise<ServiceLayer> {
  return ready;
}

/**
 * Asks for the service layer's code now: the first screen's code calls it once that screen is
 * painted, and a tap that needs a service calls it too.
 */
export function wantServiceLayer(): void {
  want();
}

/** Settled once something asked for the service layer (`wantServiceLayer`). */
export function serviceLayerWanted(): Promise<void> {
  return wanted;
}

/** The service layer if it is up already; code that runs only once it is (its own events) reads it here. */
export function serviceLayerNow(): ServiceLayer | undefined {
  return loaded;
}

/** Start-up only: the service layer is up. */
export function serviceLayerStarted(layer: ServiceLayer): void {
  loaded = layer;
  settle?.resolve(layer);
}

/** Start-up only: the service layer could not be started. */
export function serviceLayerFailed(error: unknown): void {
  settle?.reject(error);
}

/** Tests only: the next start starts the service layer again. */
export function resetServiceLayerForTesting(): void {
  loaded = undefined;
  ready = pending();
  wanted = wantedSignal();
}
