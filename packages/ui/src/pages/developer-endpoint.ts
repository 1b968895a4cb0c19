/** Hosts whose traffic never leaves the device: the only ones a plain-http endpoint may name. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * Whether a typed endpoint may be tried. The scheme is read from the text as typed, since the URL
 * parser trims spaces and takes "http:foo" as a host. An endpoint receives the session token, so
 * plain http is allowed only to this device; any other host needs https.
 */
export function isAcceptableEndpoint(text: string): boolean {
  const secure = text.startsWith('https://');
  if (!secure && !text.startsWith('http://')) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.hostname === '') return false;
  return secure || LOOPBACK_HOSTS.has(url.hostname);
}

/** Where the endpoint's ping is asked: the text as typed and "/ping", so "x/" asks "x//ping". */
export const pingUrl = (endpoint: string): string => `${endpoint}/ping`;

/** Whether the ping's answer is the server's: a JSON object whose "message" is "pong". */
export function isPong(data: unknown): boolean {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && (data as Record<string, unknown>)['message'] === 'pong';
}
