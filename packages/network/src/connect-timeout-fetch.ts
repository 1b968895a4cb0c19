export class ConnectTimeoutError extends Error {
  override name = 'ConnectTimeoutError';
  readonly code = 'ETIMEDOUT';
}

type Fetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

/**
 * A fetch that gives up when no answer has begun within `timeoutMs`. The web platform cannot
 * tell connecting apart from waiting for the first byte of the answer, so the limit covers
 * both; once the answer's headers arrived, reading its body has no limit. The client turns the
 * failure into its own error, with code ETIMEDOUT.
 */
export function connectTimeoutFetch(
  timeoutMs: number,
  options: { dropUserAgent?: boolean; base?: Fetch } = {},
): Fetch {
  const base = options.base ?? ((input, init) => fetch(input, init));
  return async (input, init) => {
    // The client library names itself in "user-agent" when the app sets none; where the app
    // has no user-agent text of its own, the platform's default stands instead.
    if (options.dropUserAgent && input instanceof Request && input.headers.has('user-agent')) {
      const headers = new Headers(input.headers);
      headers.delete('user-agent');
      input = new Request(input, { headers, duplex: 'half' } as RequestInit);
    }
    const timer = new AbortController();
    const handle = setTimeout(() => timer.abort(), timeoutMs);
    const callerSignal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    const signal = callerSignal ? AbortSignal.any([callerSignal, timer.signal]) : timer.signal;
    try {
      return await base(input, { ...init, signal });
    } catch (error) {
      if (timer.signal.aborted && !callerSignal?.aborted) {
        throw new ConnectTimeoutError(`No answer began within ${timeoutMs} ms`);
      }
      throw error;
    } finally {
      clearTimeout(handle);
    }
  };
}
