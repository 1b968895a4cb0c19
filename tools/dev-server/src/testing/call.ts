/** One HTTP call to a server under test, with the answer's status, JSON body, text and headers. */
export async function callServer(
  baseUrl: string,
  method: string,
  path: string,
  options: { token?: string | undefined; body?: unknown; raw?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers['X-Auth-Token'] = options.token;
  // `raw` wins over `body` and goes out unchanged, so a caller can send broken JSON; `body: null`
  // is still sent, as the text `null`.
  const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(baseUrl + path, { method, headers, body });
  const text = await response.text();
  let json: unknown;
  try {
    json = text.length ? JSON.parse(text) : undefined;
  } catch {
    // A non-JSON answer doesn't reject the call; the caller can still inspect `text`.
    json = undefined;
  }
  // The cast checks nothing: `json` can be undefined or an array at run time.
  return { status: response.status, json: json as Record<string, unknown> & { diff?: Record<string, unknown>[] }, text, headers: response.headers };
}
