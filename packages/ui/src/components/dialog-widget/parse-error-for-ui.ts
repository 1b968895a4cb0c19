import { HttpErrorCode, isConnectionError, isHttpClientError, type AxiosError } from '@orvo/network';

/** The catalogue texts a network failure can be told with; both catalogues hold them. */
export interface NetworkErrorTexts {
  readonly networkHostLookUpErr: string;
  readonly networkConnectionRefusedErr: string;
}

const TIMEOUT_CODES: ReadonlySet<string> = new Set([HttpErrorCode.ECONNABORTED, HttpErrorCode.ETIMEDOUT]);
/** The client's named kinds of failure; any other code (or none) is its catch-all kind. */
const NAMED_CODES: ReadonlySet<string> = new Set([
  ...TIMEOUT_CODES,
  HttpErrorCode.ERR_CANCELED,
  HttpErrorCode.ERR_NETWORK,
  HttpErrorCode.ERR_BAD_RESPONSE,
  HttpErrorCode.ERR_BAD_REQUEST,
]);

function isCatchAll(error: AxiosError): boolean {
  return error.response === undefined && (error.code === undefined || !NAMED_CODES.has(error.code));
}

/** Whether the browser says it has a network; read only when a failure needs telling. */
export function browserReportsOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

/**
 * The text to show for `error`: a network text for a request that got no answer, else
 * `genericText`. A failure of the client's catch-all kind is told by what its underlying error
 * says ("Failed host lookup", "SocketException"); any other failure without an answer (but a
 * time-out or a cancel) by whether the browser is offline. Never throws: an error that cannot
 * be read gives the generic text.
 */
export function parseErrorForUI(texts: NetworkErrorTexts, genericText: string, error: unknown, isOnline: () => boolean = browserReportsOnline): string {
  try {
    if (!isHttpClientError(error)) return genericText;
    if (isCatchAll(error)) {
      const underlying = error.cause === undefined ? error.message : String(error.cause);
      if (underlying.includes('Failed host lookup')) return texts.networkHostLookUpErr;
      if (underlying.includes('SocketException')) return texts.networkConnectionRefusedErr;
    }
    if (isConnectionError(error) && !(error.code !== undefined && TIMEOUT_CODES.has(error.code))) {
      return isOnline() ? texts.networkConnectionRefusedErr : texts.networkHostLookUpErr;
    }
    return genericText;
  } catch {
    // An error whose text cannot be read is told as any unexpected one.
    return genericText;
  }
}
