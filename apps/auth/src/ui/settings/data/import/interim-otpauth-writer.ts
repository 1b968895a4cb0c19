// Stand-in for the shared writer of import URIs until it lands; same shape, same encoding.
export interface ImportUriFields {
  readonly type: string;
  readonly issuer: unknown;
  readonly account: unknown;
  readonly secret: unknown;
  readonly algorithm: unknown;
  readonly digits: unknown;
  readonly period?: unknown;
  readonly counter?: unknown;
}

/**
 * Null and undefined become the word "null". A surrogate without its partner is replaced first, as
 * encodeURIComponent throws on one.
 */
function field(value: unknown): string {
  const text = value === null || value === undefined ? 'null' : typeof value === 'string' ? value : String(value);
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

export function otpauthFromFields(f: ImportUriFields): string {
  const issuer = field(f.issuer);
  // The key's presence decides, whatever its value or the type: { counter: undefined } still
  // writes "&counter=null", and without the key the period is written.
  const tail = 'counter' in f ? `&counter=${field(f.counter)}` : `&period=${field(f.period)}`;
  return `otpauth://${field(f.type)}/${issuer}:${field(f.account)}?secret=${field(f.secret)}&issuer=${issuer}&algorithm=${field(f.algorithm)}&digits=${field(f.digits)}${tail}`;
}
