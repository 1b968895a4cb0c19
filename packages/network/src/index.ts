export * from './network.ts';
export * from './request-interceptors.ts';
export * from './http-errors.ts';
export { ConnectTimeoutError } from './connect-timeout-fetch.ts';
// The clients' own types, so callers need no direct dependency on the HTTP library.
export { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
