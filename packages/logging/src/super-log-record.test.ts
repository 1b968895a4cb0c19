/*
 * Pins the exact text a log record turns into, then the date helpers that text and the log file
 * names rely on, and last the splitting of long text into pieces. Records and Axios failures are
 * built by small helpers, so each case states only what differs from a plain SEVERE record.
 * Expected texts are compared whole, which makes line order and trailing spaces part of what is
 * checked.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { DateFormat, formatRecordTime } from './date-format.ts';
import { Level, type LogRecord } from './logger.ts';
import { chunked, MAX_LOGGED_RESPONSE_BODY, toPrettyString } from './super-log-record.ts';

/**
 * Months count from zero, so 2 is March. The time is built from local parts because
 * formatRecordTime reads local parts, which keeps HEADER right in any time zone.
 */
const TIME = new Date(2024, 2, 7, 14, 5, 9, 123).getTime();
const HEADER = '[Gateway][SEVERE] [2024-03-07 14:05:09.123]';

function makeRecord(overrides: Partial<LogRecord> = {}): LogRecord {
  return { level: Level.SEVERE, message: 'request failed', loggerName: 'Gateway', time: TIME, sequenceNumber: 0, ...overrides };
}

/**
 * Leaving out the status gives a failure with no response at all, coded ERR_NETWORK; any status
 * given here is coded ERR_BAD_RESPONSE, 400 included.
 */
function httpFailure(options: { requestHeaders?: Record<string, string>; status?: number; data?: unknown }): AxiosError {
  const config = { headers: new AxiosHeaders(options.requestHeaders ?? {}) } as InternalAxiosRequestConfig;
  const response =
    options.status === undefined
      ? undefined
      : { status: options.status, statusText: '', headers: {}, config, data: options.data };
  return new AxiosError(`Request failed with status code ${options.status ?? 0}`, options.status ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_NETWORK, config, {}, response);
}

class KeyDerivationError extends Error {
  override name = 'KeyDerivationError';
}

describe('toPrettyString', () => {
  // A trace line appears only when the record has a stackTrace; toPrettyString does not take one
  // from the error, so the HTTP cases show none. Extra text ending in a line break splits into a
  // last empty piece, which still gets a header and a space.
  it.each([
    { name: 'message only', record: makeRecord(), want: `${HEADER} request failed` },
    {
      name: 'typed error and trace',
      record: makeRecord({ error: new KeyDerivationError('too little memory'), stackTrace: 'at derive (keys.ts:1)' }),
      want: `${HEADER} request failed\n⤷ type: KeyDerivationError\n⤷ error: KeyDerivationError: too little memory\n⤷ trace: at derive (keys.ts:1)`,
    },
    {
      name: 'thrown text',
      record: makeRecord({ error: 'plain text' }),
      want: `${HEADER} request failed\n⤷ type: String\n⤷ error: plain text`,
    },
    {
      name: 'HTTP failure with request id (any letter case) and a body',
      record: makeRecord({ error: httpFailure({ requestHeaders: { 'X-Request-ID': 'req-7' }, status: 500, data: { code: 'SERVER_ERROR' } }) }),
      want: `${HEADER} request failed\n⤷ id: req-7 \n⤷ type: ERR_BAD_RESPONSE\n⤷ error: {"code":"SERVER_ERROR"}`,
    },
    {
      name: 'HTTP failure without a response',
      record: makeRecord({ error: httpFailure({}) }),
      want: `${HEADER} request failed\n⤷ type: ERR_NETWORK\n⤷ error: AxiosError: Request failed with status code 0`,
    },
    {
      name: 'extra lines, each under the header, the empty last piece included',
      record: makeRecord({ level: Level.INFO, loggerName: 'orvo_logging', message: 'started' }),
      extra: "app version: '1.0+1'\n",
      want:
        "[orvo_logging][INFO] [2024-03-07 14:05:09.123] started\n[orvo_logging][INFO] [2024-03-07 14:05:09.123] app version: '1.0+1'\n" +
        '[orvo_logging][INFO] [2024-03-07 14:05:09.123] ',
    },
  ])('$name', ({ record, extra, want }: { record: LogRecord; extra?: string; want: string }) => {
    expect(toPrettyString(record, extra)).toBe(want);
  });

  it('shortens a long response body and leaves out the session header', () => {
    // The cut falls right after the 500th "e", so the whole tail is dropped and only the total,
    // 525 characters, is noted.
    const body = 'e'.repeat(MAX_LOGGED_RESPONSE_BODY) + 'TAIL-THAT-MUST-NOT-APPEAR';
    const error = httpFailure({ requestHeaders: { 'X-Auth-Token': 'tok-secret-123' }, status: 400, data: body });
    const text = toPrettyString(makeRecord({ error }));
    expect(text).toContain('e'.repeat(MAX_LOGGED_RESPONSE_BODY));
    expect(text).not.toContain('TAIL-THAT-MUST-NOT-APPEAR');
    // Of the request headers only x-request-id is ever read into the text.
    expect(text).not.toContain('tok-secret-123');
  });
});

describe('record time and file dates', () => {
  // The fraction 0.456 ms becomes 456 microseconds, appended as three more digits; a whole
  // millisecond adds nothing.
  it.each([
    { time: TIME, want: '2024-03-07 14:05:09.123' },
    { time: TIME + 0.456, want: '2024-03-07 14:05:09.123456' },
    { time: new Date(2024, 11, 31, 23, 59, 59, 0).getTime(), want: '2024-12-31 23:59:59.000' },
  ])('formats $want', ({ time, want }) => {
    expect(formatRecordTime(time)).toBe(want);
  });

  const format = new DateFormat('y-M-d');
  it('names the day without zero padding', () => {
    expect(format.format(new Date(2024, 2, 7))).toBe('2024-3-7');
    expect(format.format(new Date(2024, 11, 25))).toBe('2024-12-25');
  });

  // Digits are read as numbers, so "03" and "3" give the same month. "2024-3.txt" fails because a
  // "-" must follow the month, and "log-2024-3-7.txt" because the year must come first.
  it.each([
    { name: '2024-3-7.txt', want: new Date(2024, 2, 7) },
    { name: '2024-03-07.txt', want: new Date(2024, 2, 7) },
    { name: '2024-3-7', want: new Date(2024, 2, 7) },
    { name: 'notes.txt', want: undefined },
    { name: 'log-2024-3-7.txt', want: undefined },
    { name: '2024-3.txt', want: undefined },
  ])('reads the date at the start of $name', ({ name, want }) => {
    expect(format.parseLoose(name)).toEqual(want);
  });
});

describe('chunked', () => {
  // An exact multiple of the size leaves no empty piece at the end.
  it.each([
    { length: 1700, want: [800, 800, 100] },
    { length: 800, want: [800] },
    { length: 801, want: [800, 1] },
    { length: 0, want: [] },
  ])('$length code units give pieces of $want', ({ length, want }) => {
    // Cycling letters make order visible: 800 is not a multiple of 26, so the second piece starts
    // with "u" instead of "a", and swapped pieces would not join back to the text.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    const pieces = chunked(text);
    expect(pieces.map((p) => p.length)).toEqual(want);
    expect(pieces.join('')).toBe(text);
  });
});
