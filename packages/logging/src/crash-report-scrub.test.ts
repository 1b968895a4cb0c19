/*
 * Feeds scrubForCrashReport plain errors, Axios failures, wrapped failures and texts with URL
 * queries, and checks what is left of each. Marker strings sit where a request or an answer holds
 * private data, so searching the result for them shows whether any came through. The failures are
 * built in memory, with no request sent.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { MAX_REPORTED_RESPONSE_BODY, scrubForCrashReport, ScrubbedError } from './crash-report-scrub.ts';

const TOKEN = 'tok-ZTOKENZ';

/**
 * The same headers object hangs off the error's config, its request and the config inside its
 * response, so the token can be reached by several paths.
 */
function httpFailure(data: unknown = { code: 'UNAUTHORIZED' }): AxiosError {
  const config = {
    method: 'get',
    url: 'http://127.0.0.1:1/authenticator/entity/diff?sinceTime=5&limit=500',
    headers: new AxiosHeaders({ 'X-Auth-Token': TOKEN }),
    data: '{"encryptedData":"ZBODYZ"}',
  } as InternalAxiosRequestConfig;
  const response = { status: 401, statusText: 'Unauthorized', headers: { 'set-cookie': ['ZCOOKIEZ'] }, config, data };
  return new AxiosError('Request failed with status code 401', AxiosError.ERR_BAD_REQUEST, config, { headers: config.headers }, response);
}

describe('scrubForCrashReport', () => {
  it('hands on an error that carries nothing to scrub as it is', () => {
    const plain = new Error('offline', { cause: new TypeError('no route') });
    // toBe compares identity: an error with nothing to scrub keeps its class and its cause because
    // no copy is made.
    expect(scrubForCrashReport(plain)).toBe(plain);
    expect(scrubForCrashReport(42)).toBe(42);
  });

  it('keeps of an HTTP failure only name, message, code, method, URL path, status and answer', () => {
    const copy = scrubForCrashReport(httpFailure());
    expect(copy).toBeInstanceOf(ScrubbedError);
    expect(copy).toMatchObject({
      name: 'AxiosError',
      message: 'Request failed with status code 401',
      code: 'ERR_BAD_REQUEST',
      status: 401,
      request: { method: 'GET', url: 'http://127.0.0.1:1/authenticator/entity/diff' },
      response: { status: 401, data: '{"code":"UNAUTHORIZED"}' },
    });
    // JSON.stringify skips an error's stack, which is not enumerable, so the stack is searched
    // separately.
    expect(JSON.stringify(copy) + String((copy as Error).stack)).not.toMatch(/ZTOKENZ|ZBODYZ|ZCOOKIEZ|sinceTime/);
  });

  it('scrubs the HTTP failure behind a wrapping error, keeping the wrapper', () => {
    class SyncError extends Error {
      override name = 'SyncError';
    }
    // The wrapper carries no request itself; it is copied because the check follows its cause.
    const copy = scrubForCrashReport(new SyncError('sync failed', { cause: httpFailure() })) as ScrubbedError;
    expect([copy.name, copy.message]).toEqual(['SyncError', 'sync failed']);
    expect(copy.cause).toMatchObject({ name: 'AxiosError', status: 401 });
    expect((copy.cause as ScrubbedError).request?.url).not.toContain('?');
  });

  // A query ends at white space or at "#", so " failed" and "#x" survive.
  it.each([
    { name: 'a message', error: new Error('GET https://api.example.test/a?token=ZQZ failed'), want: 'GET https://api.example.test/a?… failed' },
    { name: 'a string thrown', error: 'see otpauth://totp/a?secret=ZQZ#x', want: 'see otpauth://totp/a?…#x' },
  ])('blanks URL queries in $name', ({ error, want }) => {
    const copy = scrubForCrashReport(error);
    expect(copy instanceof Error ? copy.message : copy).toBe(want);
    // The stack usually repeats the message, so blanking the message alone would leave ZQZ here.
    expect(copy instanceof Error ? copy.stack : '').not.toContain('ZQZ');
  });

  it('caps a long answer body', () => {
    const copy = scrubForCrashReport(httpFailure('x'.repeat(2 * MAX_REPORTED_RESPONSE_BODY))) as ScrubbedError;
    // 1000 characters go in; 500 and the one-character ellipsis come out.
    expect(copy.response?.data).toHaveLength(MAX_REPORTED_RESPONSE_BODY + 1);
  });
});
