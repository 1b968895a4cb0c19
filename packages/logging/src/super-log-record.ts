import { formatRecordTime } from './date-format.ts';
import type { LogRecord } from './logger.ts';

/** The longest piece handed to the console at once, in UTF-16 code units. */
export const CONSOLE_CHUNK_LENGTH = 800;

/**
 * The most of a failed request's response body that goes into a record. Error bodies are meant
 * for diagnosis; a long one would flood the log and could carry more than the error.
 */
export const MAX_LOGGED_RESPONSE_BODY = 500;

/** Pieces of `text` of exactly `size` code units, then the rest; the empty text gives none. */
export function chunked(text: string, size = CONSOLE_CHUNK_LENGTH): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += size) pieces.push(text.slice(start, start + size));
  return pieces;
}

/**
 * The text form of a record: a header "[name][LEVEL] [time]" and the message, then the error, its
 * trace and the extra lines, each extra line under its own copy of the header.
 */
export function toPrettyString(record: LogRecord, extraLines?: string): string {
  const header = `[${record.loggerName}][${record.level.name}] [${formatRecordTime(record.time)}]`;
  let text = `${header} ${record.message}`;
  if (record.error !== undefined) text += describeError(record.error);
  if (record.stackTrace !== undefined) text += `\n⤷ trace: ${record.stackTrace}`;
  if (extraLines !== undefined) {
    for (const piece of extraLines.split('\n')) text += `\n${header} ${piece}`;
  }
  return text;
}

function describeError(error: unknown): string {
  const http = asHttpFailure(error);
  if (!http) return `\n⤷ type: ${typeName(error)}\n⤷ error: ${safeText(error)}`;
  let text = '';
  const requestId = headerValue(http.config?.headers, 'x-request-id');
  if (requestId !== undefined) text += `\n⤷ id: ${requestId} `;
  text += `\n⤷ type: ${http.code ?? 'unknown'}`;
  const body = responseBodyText(http.response?.data);
  text += `\n⤷ error: ${body ?? safeText(error)}`;
  return text;
}

/** The parts of the HTTP client's failure that a record shows. */
interface HttpFailure {
  readonly isAxiosError: true;
  readonly code?: string;
  readonly config?: { readonly headers?: unknown };
  readonly response?: { readonly data?: unknown };
}

function asHttpFailure(error: unknown): HttpFailure | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  return (error as { isAxiosError?: unknown }).isAxiosError === true ? (error as HttpFailure) : undefined;
}

function headerValue(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name && (typeof value === 'string' || typeof value === 'number')) return String(value);
  }
  return undefined;
}

function responseBodyText(data: unknown): string | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  let text: string;
  if (typeof data === 'string') text = data;
  else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return `<${data.byteLength} bytes>`;
  else {
    try {
      text = JSON.stringify(data) ?? safeText(data);
    } catch {
      text = safeText(data);
    }
  }
  return text.length > MAX_LOGGED_RESPONSE_BODY ? `${text.slice(0, MAX_LOGGED_RESPONSE_BODY)}… (${text.length} characters)` : text;
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as { constructor?: { name?: unknown } }).constructor?.name?.toString() ?? 'Object';
  const kind = typeof error;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** The text of any thrown value; never throws itself. */
function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
