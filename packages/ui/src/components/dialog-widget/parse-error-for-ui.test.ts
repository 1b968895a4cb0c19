/*
 * Checks which text `parseErrorForUI` picks for each kind of failure, with one table row per case.
 * The three possible answers are distinct strings, so a mismatch shows which branch was taken.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError } from '@orvo/network';
import { parseErrorForUI } from './parse-error-for-ui.ts';

const texts = { networkHostLookUpErr: 'host lookup', networkConnectionRefusedErr: 'refused' };
const GENERIC = 'generic';

/** A failure of the client's catch-all kind (no code of its own) over `cause`. */
function catchAll(cause: Error): AxiosError {
  // With neither a code nor a response, the error lands in the catch-all branch, where the text of
  // `cause` decides.
  const error = new AxiosError('request failed');
  error.cause = cause;
  return error;
}

/**
 * Building this error is harmless; the getter throws only once `String(error.cause)` reads the
 * message, which happens inside the parser's `try`.
 */
const throwingMessage = Object.defineProperty(new Error(), 'message', {
  get() {
    throw new Error('unreadable');
  },
});

/**
 * When the text names both problems, host lookup wins because it is tested first. A plain error
 * with the same words stays generic, since the kind of error is checked before its text.
 */
const cases: ReadonlyArray<{ name: string; error: unknown; online?: boolean; want: string }> = [
  { name: 'catch-all failure naming a failed host lookup', error: catchAll(new Error('Failed host lookup: api.example')), want: 'host lookup' },
  { name: 'catch-all failure naming a socket failure', error: catchAll(new Error('SocketException: refused')), want: 'refused' },
  { name: 'catch-all failure naming both', error: catchAll(new Error('SocketException: Failed host lookup')), want: 'host lookup' },
  { name: 'a plain error naming a failed host lookup', error: new Error('Failed host lookup'), want: GENERIC },
  { name: 'a time-out', error: new AxiosError('timeout', AxiosError.ETIMEDOUT), want: GENERIC },
  { name: 'an aborted request', error: new AxiosError('aborted', AxiosError.ECONNABORTED), want: GENERIC },
  { name: 'a cancel', error: new AxiosError('canceled', AxiosError.ERR_CANCELED), want: GENERIC },
  { name: 'a connection error while offline', error: new AxiosError('Network Error', AxiosError.ERR_NETWORK), online: false, want: 'host lookup' },
  { name: 'a connection error while online', error: new AxiosError('Network Error', AxiosError.ERR_NETWORK), online: true, want: 'refused' },
  {
    name: 'an answered request',
    error: new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, { status: 500, statusText: '', headers: {}, config: {} as never, data: {} }),
    want: GENERIC,
  },
  { name: 'no error', error: undefined, want: GENERIC },
  { name: 'an underlying error whose message cannot be read', error: catchAll(throwingMessage), want: GENERIC },
];

describe('parseErrorForUI', () => {
  it.each(cases)('$name gives "$want"', ({ error, online = true, want }) => {
    // Passing `isOnline` replaces the browser's own report, so results don't depend on the machine
    // running the tests. Rows without `online` count as online.
    expect(parseErrorForUI(texts, GENERIC, error, () => online)).toBe(want);
  });
});
