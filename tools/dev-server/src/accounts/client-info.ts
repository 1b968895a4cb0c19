import type { IncomingMessage } from 'node:http';

/** What the session list shows of the client that last used a session. */
export interface ClientInfo {
  readonly ip: string;
  /** The raw User-Agent text, empty when none was sent. */
  readonly ua: string;
  /** A short readable description built from the client's headers. */
  readonly prettyUA: string;
}

const MAX_UA_CHARS = 512;

const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg\//, 'Edge'],
  [/\bFirefox\//, 'Firefox'],
  [/\bChrom(e|ium)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

const SYSTEMS: readonly [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\b(iPhone|iPad|iOS)\b/, 'iOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b|\bmacOS\b/, 'macOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bLinux\b/, 'Linux'],
];

/** The client of a request, from its address and headers. */
export function clientInfo(req: IncomingMessage): ClientInfo {
  const ua = header(req, 'user-agent').slice(0, MAX_UA_CHARS);
  return { ip: req.socket.remoteAddress ?? '', ua, prettyUA: prettyUserAgent(ua, header(req, 'x-client-version')) };
}

/**
 * "Orvo Auth 1.2.3 on Linux" for the app's own agent text ("name/version (system …; …)"), "Chrome on
 * macOS" for a browser, with the app's version header where the browser sent its own agent.
 */
export function prettyUserAgent(ua: string, clientVersion = ''): string {
  const app = /^([^/()]+)\/(\S+) \(([^;)]+)/.exec(ua);
  if (app && !ua.startsWith('Mozilla/')) return `${app[1]?.trim()} ${app[2]} on ${app[3]?.trim()}`;
  const browser = BROWSERS.find(([pattern]) => pattern.test(ua))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(ua))?.[1];
  const version = clientVersion === '' ? '' : ` ${clientVersion}`;
  if (browser === undefined && system === undefined) return clientVersion === '' ? 'Unknown client' : `Orvo Auth${version}`;
  const where = [browser, system].filter((part) => part !== undefined).join(' on ');
  return clientVersion === '' ? where : `Orvo Auth${version} (${where})`;
}

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value.join(', ') : (value ?? '')).trim();
}
