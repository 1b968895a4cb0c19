import type { InternalAxiosRequestConfig } from 'axios';
import type { BaseConfiguration } from '@orvo/configuration';

/** What the API client's hook reads from the configuration, anew for every request. */
export type TokenSource = Pick<BaseConfiguration, 'getToken'>;

const REQUEST_ID = 'x-request-id';
const AUTH_TOKEN = 'X-Auth-Token';

/**
 * Gives every request of the plain client an "x-request-id" (a random UUID v4), unless the
 * caller set one, so a failure in the logs can be matched with the server's records.
 */
export class RequestIdInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Header lookups ignore letter case, as HTTP does.
    if (!config.headers.has(REQUEST_ID)) config.headers.set(REQUEST_ID, crypto.randomUUID());
    return config;
  }
}

/**
 * The API client's hook: a request id as above, and the session token as "X-Auth-Token" while
 * one is stored. The token is read for every request, so a sign-in or a logout takes effect
 * with the next one. Headers the caller set are never replaced.
 */
export class OrvoRequestInterceptor {
  private readonly requestId = new RequestIdInterceptor();

  constructor(private readonly configuration: TokenSource) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.requestId.onRequest(config);
    const token = this.configuration.getToken();
    if (token !== undefined && !config.headers.has(AUTH_TOKEN)) config.headers.set(AUTH_TOKEN, token);
    return config;
  }
}
