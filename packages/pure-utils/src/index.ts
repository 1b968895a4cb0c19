export * from './debouncer.ts';
export * from './date-time-util.ts';
export * from './locale-display-name.ts';
export * from './directory-utils.ts';
export * from './observable-value.ts';
