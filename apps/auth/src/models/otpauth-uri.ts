import { formDecode, formEncode, percentDecode } from './form-codec.ts';

/** The text is not a URI at all. The message never quotes the text, which may hold a secret. */
export class UriFormatError extends Error {
  override name = 'UriFormatError';
  constructor(message = 'The text is not a valid URI', options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * An otpauth URI split into the parts codes are read from (RFC 3986 components). Scheme and host
 * are lower-cased as the RFC normalises them; the path is kept as written so a stored code is
 * written back exactly, and also given decoded.
 */
export interface ParsedUri {
  /** Lower case; "" when the text has no scheme. */
  readonly scheme: string;
  readonly hasAuthority: boolean;
  /** As written, without the "@". */
  readonly userInfo: string | undefined;
  /** Lower case, percent escapes decoded. */
  readonly host: string;
  /** Lower case, as written. */
  readonly rawHost: string;
  /** As written, without the ":". */
  readonly port: string | undefined;
  readonly rawPath: string;
  /** Percent escapes decoded as UTF-8; a "+" stays a "+". */
  readonly path: string;
  /** Form-decoded; a repeated key keeps its last value at its first place. */
  readonly queryParameters: ReadonlyMap<string, string>;
}

// RFC 3986 appendix B, with the scheme checked separately.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;

/**
 * Splits a URI text. Only what no URI can be is refused: a bad scheme, an unclosed IPv6 host or
 * a port that is not a number. Characters a strict URI would escape (blanks, non-ASCII, "|") are
 * accepted as written, as scanned labels often hold them.
 */
export function parseUri(text: string): ParsedUri {
  const match = SPLIT.exec(text);
  if (!match) throw new UriFormatError();
  const [, schemeText, authority, rawPath = '', query] = match;
  if (schemeText !== undefined && !SCHEME.test(schemeText)) {
    throw new UriFormatError('The URI has an invalid scheme');
  }
  let userInfo: string | undefined;
  let rawHost = '';
  let port: string | undefined;
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    if (at >= 0) userInfo = authority.slice(0, at);
    const hostPort = authority.slice(at + 1);
    let hostEnd: number;
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) throw new UriFormatError('The URI has an unterminated IPv6 host');
      hostEnd = close + 1;
      if (hostEnd < hostPort.length && hostPort[hostEnd] !== ':') {
        throw new UriFormatError('The URI has an invalid host');
      }
    } else {
      const colon = hostPort.lastIndexOf(':');
      hostEnd = colon < 0 ? hostPort.length : colon;
    }
    rawHost = hostPort.slice(0, hostEnd).toLowerCase();
    if (hostEnd < hostPort.length) {
      port = hostPort.slice(hostEnd + 1);
      if (!PORT.test(port)) throw new UriFormatError('The URI has an invalid port');
    }
  }
  return {
    scheme: schemeText?.toLowerCase() ?? '',
    hasAuthority: authority !== undefined,
    userInfo,
    host: percentDecode(rawHost).toLowerCase(),
    rawHost,
    port,
    rawPath,
    path: percentDecode(rawPath),
    queryParameters: query === undefined ? new Map() : parseQuery(query),
  };
}

/**
 * Splits a query at every "&": an empty piece is skipped, a piece that starts with "=" is
 * skipped, a piece without "=" is a key with the empty value; keys and values are form-decoded.
 */
export function parseQuery(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  const length = query.length;
  let start = 0;
  // The first "=" at or after `start` (`length` when none is left). It is looked for again only
  // once `start` has passed it, so the text is scanned once however many pieces lack an "=".
  let equals = -1;
  while (start < length) {
    let end = query.indexOf('&', start);
    if (end < 0) end = length;
    if (end > start) {
      if (equals < start) {
        equals = query.indexOf('=', start);
        if (equals < 0) equals = length;
      }
      if (equals >= end) parameters.set(formDecode(query.slice(start, end)), '');
      else if (equals > start) parameters.set(formDecode(query.slice(start, equals)), formDecode(query.slice(equals + 1, end)));
    }
    start = end + 1;
  }
  return parameters;
}

/** A query parameter whose form encoding the caller has already. */
export interface EncodedParameter {
  readonly key: string;
  readonly value: string;
  /** `formEncode(value)`. */
  readonly encoded: string;
}

/**
 * Writes `uri` back with another query: scheme, authority and path as they were parsed, each key
 * and value form-encoded, and a key whose value is empty written without "=". Where the query
 * holds `known`'s key with its value, its encoding is taken as given.
 */
export function buildUri(uri: ParsedUri, query: ReadonlyMap<string, string>, known?: EncodedParameter): string {
  let text = uri.scheme.length > 0 ? `${uri.scheme}:` : '';
  if (uri.hasAuthority) {
    text += '//';
    if (uri.userInfo !== undefined) text += `${uri.userInfo}@`;
    text += uri.rawHost;
    if (uri.port !== undefined) text += `:${uri.port}`;
  }
  text += uri.rawPath;
  let separator = '?';
  // Every add writes a URI: `forEach` makes no pair per parameter, as iterating the entries would.
  query.forEach((value, key) => {
    if (value.length === 0) text += `${separator}${formEncode(key)}`;
    else if (known !== undefined && key === known.key && value === known.value) text += `${separator}${formEncode(key)}=${known.encoded}`;
    else text += `${separator}${formEncode(key)}=${formEncode(value)}`;
    separator = '&';
  });
  return text;
}
