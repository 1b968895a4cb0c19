export * from './network.ts';
export * from './request-interceptors.ts';
export { ConnectTimeoutError } from './connect-timeout-fetch.ts';
