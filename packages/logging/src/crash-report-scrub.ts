/**
 * What a crash report may carry of an error. A failed HTTP request's error holds the request as
 * sent (its headers with the session token, its body, the URL with its query) and the answer's
 * headers; a crash-report client would send all of it, so such errors are reported as a copy
 * that keeps only the name, the message, the stack, the method, the URL without its query, the
 * status and a capped answer body. Every URL query in a message or stack is blanked as well.
 */

/** The most of an answer body a report quotes, as in the log file. */
export const MAX_REPORTED_RESPONSE_BODY = 500;
/** How far down a chain of causes errors are copied. */
const MAX_CAUSE_DEPTH = 8;

// A URL with its query: "scheme://…?query", up to white space, a quote or a fragment.
const URL_QUERY = /([a-z][a-z0-9+.-]*:\/\/[^\s?#'"`]*)\?[^\s#'"`]*/gi;
// Properties through which a thrown value can reach a request or an answer.
const TRANSPORT_KEYS = ['config', 'request', 'response', 'headers'] as const;

/** An error as reported, copied from one that carried a request or an answer. */
export class ScrubbedError extends Error {
  /** The failure code of the HTTP client, e.g. "ERR_BAD_REQUEST". */
  code?: string;
  /** The HTTP status of the answer, when one arrived. */
  status?: number;
  /** The request, without headers, body or query. */
  request?: { readonly method?: string; readonly url?: string };
  /** The answer, without headers. */
  response?: { readonly status?: number; readonly data?: string };
}

/** `error` when it carries nothing a report must not hold; otherwise a scrubbed copy. */
export function scrubForCrashReport(error: unknown): unknown {
  return needsScrubbing(error, 0) ? scrubbed(error, 0) : error;
}

/** The text with every URL query blanked. */
export function withoutUrlQueries(text: string): string {
  return text.replace(URL_QUERY, '$1?…');
}

function needsScrubbing(value: unknown, depth: number): boolean {
  if (depth > MAX_CAUSE_DEPTH) return false;
  if (typeof value === 'string') return withoutUrlQueries(value) !== value;
  if (typeof value !== 'object' || value === null) return false;
  if (isHttpFailure(value)) return true;
  if (TRANSPORT_KEYS.some((key) => ownValue(value, key) !== undefined)) return true;
  if (value instanceof Error) {
    const texts = [value.message, typeof value.stack === 'string' ? value.stack : ''];
    if (texts.some((text) => withoutUrlQueries(text) !== text)) return true;
  }
  return needsScrubbing(ownValue(value, 'cause'), depth + 1);
}

function scrubbed(value: unknown, depth: number): unknown {
  if (depth > MAX_CAUSE_DEPTH) return undefined;
  if (typeof value === 'string') return withoutUrlQueries(value);
  if (typeof value !== 'object' || value === null) return value;
  const source = value as { name?: unknown; message?: unknown; stack?: unknown };
  const cause = ownValue(value, 'cause');
  const copy = new ScrubbedError(
    withoutUrlQueries(textOrEmpty(source.message)),
    cause === undefined ? undefined : { cause: scrubbed(cause, depth + 1) },
  );
  copy.name = typeof source.name === 'string' ? source.name : 'Error';
  copy.stack = typeof source.stack === 'string' ? withoutUrlQueries(source.stack) : undefined;
  if (isHttpFailure(value)) {
    if (typeof value.code === 'string') copy.code = value.code;
    const method = value.config?.method;
    const url = value.config?.url;
    copy.request = {
      ...(typeof method === 'string' ? { method: method.toUpperCase() } : {}),
      ...(typeof url === 'string' ? { url: urlWithoutQuery(url) } : {}),
    };
    const status = value.response?.status;
    if (typeof status === 'number') copy.status = status;
    const data = answerText(value.response?.data);
    copy.response = { ...(typeof status === 'number' ? { status } : {}), ...(data === undefined ? {} : { data }) };
  }
  return copy;
}

/** The parts of the HTTP client's failure that are read here. */
interface HttpFailure {
  readonly isAxiosError: true;
  readonly code?: unknown;
  readonly config?: { readonly method?: unknown; readonly url?: unknown };
  readonly response?: { readonly status?: unknown; readonly data?: unknown };
}

function isHttpFailure(value: object): value is HttpFailure {
  return (value as { isAxiosError?: unknown }).isAxiosError === true;
}

/** An own property, read without running getters of anything else. */
function ownValue(value: object, key: string): unknown {
  const descriptor = Object.getOwnPropertyDescriptor(value, key);
  return descriptor && 'value' in descriptor ? descriptor.value : undefined;
}

function urlWithoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

function answerText(data: unknown): string | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return `<${data.byteLength} bytes>`;
  let text: string;
  try {
    text = typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
  } catch {
    text = '';
  }
  text = withoutUrlQueries(text);
  return text.length > MAX_REPORTED_RESPONSE_BODY ? `${text.slice(0, MAX_REPORTED_RESPONSE_BODY)}…` : text;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
