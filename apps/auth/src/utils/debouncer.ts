// The app's controls share the one debouncer of the kit's pure utilities.
export { Debouncer, DEFAULT_DEBOUNCE_MS } from '@orvo/pure-utils';
