// The one observable value lives in the pure utilities, shared with the account package.
export { ObservableValue } from '@orvo/pure-utils';
