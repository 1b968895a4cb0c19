import type { AxiosError } from 'axios';

// The HTTP client's failures, told apart without loading the client itself: screens that only
// show a failure (the kit's error dialogs) are drawn before any request is made.

/** The client's error codes, as it names them on its `AxiosError` class. */
export const HttpErrorCode = {
  ECONNABORTED: 'ECONNABORTED',
  ETIMEDOUT: 'ETIMEDOUT',
  ERR_CANCELED: 'ERR_CANCELED',
  ERR_NETWORK: 'ERR_NETWORK',
  ERR_BAD_RESPONSE: 'ERR_BAD_RESPONSE',
  ERR_BAD_REQUEST: 'ERR_BAD_REQUEST',
} as const;

/** The client's own test of its failures (`axios.isAxiosError`): the flag each of them carries. */
export function isHttpClientError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The HTTP status of a failed request's response, or undefined when no response arrived. */
export function responseStatus(error: unknown): number | undefined {
  return isHttpClientError(error) ? error.response?.status : undefined;
}

/**
 * True when a request failed without any answer from the server: no connection, refused,
 * reset or timed out before an answer began. A request the caller cancelled is not one.
 */
export function isConnectionError(error: unknown): boolean {
  return isHttpClientError(error) && error.response === undefined && error.code !== HttpErrorCode.ERR_CANCELED;
}
