import { getLogger } from '@orvo/logging';
import { CodeDisplay } from './code-display.ts';
import { formEncode, percentDecode } from './form-codec.ts';
import { bigIntHash, combineHash, numberHash, stringHash } from './hash.ts';
import { buildUri, parseUri, type ParsedUri } from './otpauth-uri.ts';
import { Algorithm, algorithmValues, getSanitizedSecret, Type, typeValues } from './otp-kind.ts';
import { quotedLabel } from './quoted-label.ts';
import { isWellFormed } from './well-formed.ts';

const log = getLogger('Code');
/** The query parameter that carries a stored code's display. */
const DISPLAY_KEY = 'codeDisplay';

export { Algorithm, algorithmToString, algorithmValues, getSanitizedSecret, Type, typeToString, typeValues } from './otp-kind.ts';

/** The URI names a kind of code this app does not know. The host is quoted only up to any secret. */
export class UnsupportedFormatError extends Error {
  override name = 'UnsupportedFormatError';
  constructor(host: string, options?: ErrorOptions) {
    super(`Unsupported format with host ${quotedLabel(host)}`, options);
  }
}

/** The URI lacks what every code needs. The message never quotes the URI. */
export class CodeFormatError extends Error {
  override name = 'CodeFormatError';
  constructor(message = 'The otpauth URI has no secret', options?: ErrorOptions) {
    super(message, options);
  }
}

export interface CodeFields {
  generatedID?: number | undefined;
  account: string;
  issuer: string;
  digits: number;
  period: number;
  secret: string;
  algorithm: Algorithm;
  type: Type;
  rawData: string;
  counter: bigint;
  hasSynced?: boolean | undefined;
  display: CodeDisplay;
  err?: unknown;
  /** See `Code.readFromRawData`; false when absent. */
  readFromRawData?: boolean | undefined;
}

/** What a URI gives a code but its display. */
export type UriFields = Pick<CodeFields, 'account' | 'algorithm' | 'counter' | 'digits' | 'issuer' | 'period' | 'rawData' | 'secret' | 'type'>;

export type CodeChanges = Partial<
  Pick<CodeFields, 'account' | 'algorithm' | 'counter' | 'digits' | 'display' | 'issuer' | 'period' | 'secret' | 'type'>
>;

/**
 * One one-time-password account. Its value fields are fixed at construction; only the code
 * store's bookkeeping (`generatedID`, `hasSynced`) is set later. Its canonical text is the
 * otpauth URI in `rawData`.
 */
export class Code {
  /** Local row id of the stored entry; set by the code store. */
  generatedID: number | undefined;
  readonly account: string;
  readonly issuer: string;
  readonly digits: number;
  /** Seconds per time step. */
  readonly period: number;
  /** Base32 text; upper case without blanks when parsed from a URI. */
  readonly secret: string;
  readonly algorithm: Algorithm;
  readonly type: Type;
  /** The otpauth URI the code was parsed from or built into. */
  readonly rawData: string;
  /** HOTP counter: a signed 64-bit value, kept exact beyond the range of a `number`. */
  readonly counter: bigint;
  /** Set by the code store on load: the server holds the entry and no local change waits. */
  hasSynced: boolean | undefined;
  readonly display: CodeDisplay;
  /** Why a stored entry could not be read; set on placeholder codes only. */
  readonly err: unknown;
  /**
   * True when the fields were read from `rawData`, so a "#" left in it began a fragment the
   * reader ignored; false when `rawData` was written from the fields, whose labels and secret
   * it holds unescaped, so a "#" in it is part of them. The storage form depends on which.
   */
  readonly readFromRawData: boolean;

  constructor(fields: CodeFields) {
    this.generatedID = fields.generatedID;
    this.account = fields.account;
    this.issuer = fields.issuer;
    this.digits = fields.digits;
    this.period = fields.period;
    this.secret = fields.secret;
    this.algorithm = fields.algorithm;
    this.type = fields.type;
    this.rawData = fields.rawData;
    this.counter = fields.counter;
    this.hasSynced = fields.hasSynced;
    this.display = fields.display;
    this.err = fields.err;
    this.readFromRawData = fields.readFromRawData ?? false;
  }

  /**
   * Reads an otpauth URI. Fails with `UriFormatError` when the text is no URI, else with the
   * error of the first field that cannot be read; a text holding "#" is first retried once with
   * every "#" escaped, since an unescaped "#" in a label turns the rest into a fragment.
   */
  static fromOTPAuthUrl(text: string): Code {
    return Code.fromParsedOTPAuthUrl(parseUri(text), text);
  }

  /** `fromOTPAuthUrl` of a text already split: `uri` must be what `parseUri` gives for `text`. */
  static fromParsedOTPAuthUrl(uri: ParsedUri, text: string): Code {
    const issuer = readIssuer(uri);
    const account = readAccount(uri, issuer);
    try {
      return codeFromUri(uri, text, issuer, account);
    } catch (error) {
      if (text.includes('#')) return Code.fromOTPAuthUrl(text.replaceAll('#', '%23'));
      log.warning(`Error while parsing code for issuer ${quotedLabel(issuer)}, ${quotedLabel(account)}`, error);
      throw error;
    }
  }

  /**
   * The fields of `fromParsedOTPAuthUrl(uri, text)` but the display, for a caller that knows the
   * display reads without an error: it is left unread, and so is the retry of a text holding "#".
   * Throws where reading one of these fields throws.
   */
  static uriFieldsOfParsed(uri: ParsedUri, text: string): UriFields {
    const issuer = readIssuer(uri);
    return fieldsFromUri(uri, text, issuer, readAccount(uri, issuer), skipDisplay);
  }

  /** A new code from typed or imported fields; the secret is kept as given (callers clean it). */
  static fromAccountAndSecret(
    type: Type,
    account: string,
    issuer: string,
    secret: string,
    display: CodeDisplay | undefined,
    digits: number,
    { algorithm = Algorithm.sha1, period = 30 }: { algorithm?: Algorithm; period?: number } = {},
  ): Code {
    const code = new Code({
      account,
      issuer,
      digits,
      period,
      secret,
      algorithm,
      type,
      rawData: buildRawData(type, account, issuer, algorithm, digits, period, secret, undefined),
      counter: 0n,
      display: display ?? new CodeDisplay(),
    });
    builtFromFields.set(code, false);
    return code;
  }

  /** The list entry for a stored entry that could not be read: empty fields, its text, its error. */
  static placeholder({
    rawData,
    err,
    generatedID,
    hasSynced,
  }: {
    rawData: string;
    err: unknown;
    generatedID?: number | undefined;
    hasSynced?: boolean | undefined;
  }): Code {
    return new Code({
      generatedID,
      account: '',
      issuer: '',
      digits: 0,
      period: 0,
      secret: '',
      algorithm: Algorithm.sha1,
      type: Type.totp,
      rawData,
      counter: 0n,
      hasSynced,
      display: new CodeDisplay(),
      err,
    });
  }

  /** An edited code with a freshly written URI; keeps `generatedID`, drops `hasSynced` and `err`. */
  copyWith(changes: CodeChanges = {}): Code {
    const account = changes.account ?? this.account;
    const issuer = changes.issuer ?? this.issuer;
    const digits = changes.digits ?? this.digits;
    const period = changes.period ?? this.period;
    const secret = changes.secret ?? this.secret;
    const algorithm = changes.algorithm ?? this.algorithm;
    const type = changes.type ?? this.type;
    const counter = changes.counter ?? this.counter;
    const code = new Code({
      generatedID: this.generatedID,
      account,
      issuer,
      digits,
      period,
      secret,
      algorithm,
      type,
      rawData: buildRawData(type, account, issuer, algorithm, digits, period, secret, type === Type.hotp ? counter : undefined),
      counter,
      display: changes.display ?? this.display,
    });
    builtFromFields.set(code, type === Type.hotp);
    return code;
  }

  /**
   * The storage form: `rawData` with its "codeDisplay" parameter set to the display's JSON (in
   * its old place, or appended), written as a JSON string. Fails with `UriFormatError` when
   * `rawData` is not a URI.
   *
   * A "#" written from the fields is escaped into the text; a "#" in a text the code was read
   * from started a fragment the reader ignored, so that text is written as it was read and the
   * fragment is dropped. Either way the stored text reads back as the same fields.
   */
  toOTPAuthUrlFormat(): string {
    return JSON.stringify(this.storageUri().text);
  }

  /**
   * The URI the storage form holds, before it is written as a JSON string, with what `parseUri`
   * gives for it: the parts it was written from, so a caller reading the code back need not
   * split the text again.
   */
  storageUri(): { readonly text: string; readonly parsed: ParsedUri } {
    const built = builtFromFields.get(this);
    const uri =
      (built === undefined ? undefined : partsOfBuilt(this, built)) ??
      parseUri(this.readFromRawData ? this.rawData : this.rawData.replaceAll('#', '%23'));
    // The parameters are a map of this call's own, just made by the parse: set in place.
    const query = uri.queryParameters as Map<string, string>;
    const display = this.display.uriParameter();
    query.set(DISPLAY_KEY, display.json);
    const text = buildUri(uri, query, { key: DISPLAY_KEY, value: display.json, encoded: display.encoded });
    // The text is split where it was joined, and each key and value decodes to what was encoded,
    // but for a lone surrogate, which is written as U+FFFD; such a rare text is split anew.
    let wellFormed = true;
    query.forEach((value, key) => {
      wellFormed &&= isWellFormed(key) && isWellFormed(value);
    });
    return { text, parsed: wellFormed ? uri : parseUri(text) };
  }

  get isTrashed(): boolean {
    return this.display.trashed;
  }

  /** How screens identify a code: its local id in decimal, else its URI text. */
  get selectionKey(): string {
    return this.generatedID === undefined ? this.rawData : String(this.generatedID);
  }

  /**
   * Equal when account, issuer, digits, period, secret, counter, type and `rawData` are equal.
   * The algorithm, the display and the store's bookkeeping take no part; the display still
   * counts for stored codes, through the "codeDisplay" text inside `rawData`.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Code)) return false;
    return (
      this.account === other.account &&
      this.issuer === other.issuer &&
      this.digits === other.digits &&
      this.period === other.period &&
      this.secret === other.secret &&
      this.counter === other.counter &&
      this.type === other.type &&
      this.rawData === other.rawData
    );
  }

  /** Built from the fields `equals` compares, so equal codes hash equally. */
  get hashCode(): number {
    let hash = stringHash(this.account);
    hash = combineHash(hash, stringHash(this.issuer));
    hash = combineHash(hash, numberHash(this.digits));
    hash = combineHash(hash, numberHash(this.period));
    hash = combineHash(hash, stringHash(this.secret));
    hash = combineHash(hash, bigIntHash(this.counter));
    hash = combineHash(hash, stringHash(this.type));
    return combineHash(hash, stringHash(this.rawData));
  }
}

function codeFromUri(uri: ParsedUri, rawData: string, issuer: string, account: string): Code {
  return new Code(fieldsFromUri(uri, rawData, issuer, account, readDisplay));
}

const readDisplay = (uri: ParsedUri): CodeDisplay => CodeDisplay.fromUri(uri) ?? new CodeDisplay();
/** Shared by every read that leaves the display unread; displays are immutable. */
const UNREAD_DISPLAY = new CodeDisplay();
const skipDisplay = (): CodeDisplay => UNREAD_DISPLAY;

/** The fields read from the URI, each failing in its turn; the display is read last, by `display`. */
function fieldsFromUri(uri: ParsedUri, rawData: string, issuer: string, account: string, display: (uri: ParsedUri) => CodeDisplay): CodeFields {
  const query = uri.queryParameters;
  const digits = readWholeNumber(query.get('digits')) ?? (uri.host === Type.steam ? 5 : 6);
  const period = readWholeNumber(query.get('period')) ?? 30;
  const secretText = query.get('secret');
  if (secretText === undefined) throw new CodeFormatError();
  const secret = getSanitizedSecret(secretText);
  const algorithm = readAlgorithm(query.get('algorithm'));
  const type = readType(uri.host);
  const counter = readCounter(query.get('counter'));
  return { account, issuer, digits, period, secret, algorithm, type, rawData, counter, display: display(uri), readFromRawData: true };
}

/** The "issuer" parameter (cut where a lost "&" ran it into "period="), else the label's first part. */
function readIssuer(uri: ParsedUri): string {
  const fromQuery = uri.queryParameters.get('issuer');
  if (fromQuery !== undefined) {
    const runOn = fromQuery.indexOf('period=');
    return runOn < 0 ? fromQuery : fromQuery.slice(0, runOn);
  }
  const colon = uri.path.indexOf(':');
  return (colon < 0 ? uri.path : uri.path.slice(0, colon)).slice(1);
}

/** The label less its issuer prefix, or less its first part, or (with an issuer parameter) all of it. */
function readAccount(uri: ParsedUri, issuer: string): string {
  const label = uri.path.startsWith('/') ? uri.path.slice(1) : uri.path;
  const colon = label.indexOf(':');
  if (uri.queryParameters.has('issuer') && colon < 0) return label;
  const prefix = `${issuer}:`;
  if (label.startsWith(prefix)) return label.slice(prefix.length);
  return colon < 0 ? label : label.slice(colon + 1);
}

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** An optional sign and decimal digits within the safe integer range; anything else is no number. */
function readWholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !WHOLE_NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The counter as a signed 64-bit whole number, exactly; absent, malformed or out of range is 0. */
function readCounter(text: string | undefined): bigint {
  if (text === undefined || !WHOLE_NUMBER.test(text)) return 0n;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? 0n : value;
}

/** The counter after `counter`, wrapping from the largest 64-bit value to the smallest as a 64-bit counter does. */
export function nextCounter(counter: bigint): bigint {
  return BigInt.asIntN(64, counter + 1n);
}

function readAlgorithm(text: string | undefined): Algorithm {
  switch (text?.toLowerCase()) {
    case 'sha256':
    case 'algorithm.sha256':
      return Algorithm.sha256;
    case 'sha512':
    case 'algorithm.sha512':
      return Algorithm.sha512;
    default:
      return Algorithm.sha1;
  }
}

function readType(host: string): Type {
  switch (host) {
    case Type.totp:
      return Type.totp;
    case Type.steam:
      return Type.steam;
    case Type.hotp:
      return Type.hotp;
    default:
      throw new UnsupportedFormatError(host);
  }
}

/**
 * Labels go into the path as written, but for "%" and "?": readers decode escapes in the path,
 * and either character written bare would corrupt the label ("?" starts the query).
 */
export function escapeLabel(label: string): string {
  return label.replaceAll('%', '%25').replaceAll('?', '%3F');
}

/** Codes whose `rawData` is `buildRawData` of their own fields, and whether it holds the counter. */
const builtFromFields = new WeakMap<Code, boolean>();

/** Characters a secret may hold for form decoding to leave it as written and the query to split as built. */
const PLAIN_SECRET = /^[A-Za-z0-9\-._~=]*$/;

/**
 * What `parseUri` gives for the `rawData` of a code built from its fields, with "#" escaped, made
 * from the fields: every add of a new code splits that text, and the parts are known. Only where
 * each part provably reads as written: a known kind and algorithm (so the host and the algorithm
 * hold no special character), whole numbers (written as plain digits) and a plain secret; the
 * issuer reads back as written but for a lone surrogate, and then `storageUri` splits its text
 * anew. Otherwise undefined, and the text is split.
 */
function partsOfBuilt(code: Code, withCounter: boolean): ParsedUri | undefined {
  const { type, algorithm, digits, period, issuer, account, secret } = code;
  if (
    !typeValues.includes(type) ||
    !algorithmValues.includes(algorithm) ||
    !Number.isSafeInteger(digits) ||
    !Number.isSafeInteger(period) ||
    !PLAIN_SECRET.test(secret)
  ) {
    return undefined;
  }
  const query = new Map<string, string>([
    ['algorithm', algorithm.toUpperCase()],
    ['digits', String(digits)],
    ['issuer', issuer],
    ['period', String(period)],
    ['secret', secret],
  ]);
  if (withCounter) query.set('counter', String(code.counter));
  // The labels' own "%" and "?" are escaped, and "#" is escaped here, so the path ends at the query.
  const rawPath = `/${escapeLabel(issuer)}:${escapeLabel(account)}`.replaceAll('#', '%23');
  return {
    scheme: 'otpauth',
    hasAuthority: true,
    userInfo: undefined,
    host: type,
    rawHost: type,
    port: undefined,
    rawPath,
    path: percentDecode(rawPath),
    queryParameters: query,
  };
}

function buildRawData(
  type: Type,
  account: string,
  issuer: string,
  algorithm: Algorithm,
  digits: number,
  period: number,
  secret: string,
  counter: bigint | undefined,
): string {
  const uri =
    `otpauth://${type}/${escapeLabel(issuer)}:${escapeLabel(account)}` +
    `?algorithm=${algorithm.toUpperCase()}&digits=${digits}&issuer=${formEncode(issuer)}` +
    `&period=${period}&secret=${writtenSecret(secret)}`;
  return counter === undefined ? uri : `${uri}&counter=${counter}`;
}

/**
 * The secret as the query holds it: as given when it is plain (so the usual base32 text, padding
 * included, is written as it always was), else form-encoded, so a secret from a file that holds
 * "&" or "#" cannot end the query parameter or start a new one.
 */
function writtenSecret(secret: string): string {
  return PLAIN_SECRET.test(secret) ? secret : formEncode(secret);
}
