/*
 * Pins exact texts for form coding and for splitting and rebuilding otpauth URIs. Table cases each
 * hold one coding rule, a round trip ties encoding to decoding, and the remaining cases go through
 * `parseUri`, whose results the last one hands to `buildUri` with a new query map. No state is
 * shared, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { formDecode, formEncode, percentDecode } from './form-codec.ts';
import { buildUri, parseUri } from './otpauth-uri.ts';

describe('form encoding', () => {
  it.each([
    { name: 'unreserved characters stay', text: 'Az09-._~', want: 'Az09-._~' },
    { name: 'blank is "+"', text: 'a b', want: 'a+b' },
    { name: 'characters encodeURIComponent keeps are escaped', text: "!'()*", want: '%21%27%28%29%2A' },
    { name: 'reserved characters', text: '&=+?#%/:,', want: '%26%3D%2B%3F%23%25%2F%3A%2C' },
    { name: 'two-, three- and four-byte UTF-8', text: 'é€🔑', want: '%C3%A9%E2%82%AC%F0%9F%94%91' },
    { name: 'lone surrogates as U+FFFD', text: '\ud800x\udc00', want: '%EF%BF%BDx%EF%BF%BD' },
    { name: 'control characters', text: '\n\u0000', want: '%0A%00' },
  ])('$name', ({ text, want }) => {
    expect(formEncode(text)).toBe(want);
  });

  it('decodes what it encodes', () => {
    // The literal "+" and "%" are the risky ones: unless written as %2B and %25, decoding would
    // turn the "+" into a blank and could read the "%" as an escape.
    const text = 'Acme & Co + 50% ?#= é€🔑 ~*';
    expect(formDecode(formEncode(text))).toBe(text);
  });
});

describe('percent decoding', () => {
  it.each([
    { name: '"+" is a blank in form decoding only', text: 'a+b%20c', form: 'a b c', path: 'a+b c' },
    { name: 'lower-case hex', text: '%c3%a9', form: 'é', path: 'é' },
    { name: 'malformed escapes stay as written', text: '100%-%zz%4', form: '100%-%zz%4', path: '100%-%zz%4' },
    { name: 'bytes that are not UTF-8 read as U+FFFD', text: 'a%FFb', form: 'a\ufffdb', path: 'a\ufffdb' },
    { name: 'an escaped "%" is not decoded twice', text: '%252C', form: '%2C', path: '%2C' },
  ])('$name', ({ text, form, path }) => {
    // Both decoders run on the same text, so a row shows that they differ in "+" alone.
    expect(formDecode(text)).toBe(form);
    expect(percentDecode(text)).toBe(path);
  });
});

describe('parseUri', () => {
  it('splits the parts and normalises scheme and host case', () => {
    // Lower-casing gives "to%54p", whose escape decodes to a capital "T", so the host must be
    // lower-cased again after decoding. The "?x=1" comes after "#" and so adds no parameter.
    const uri = parseUri('OTPAUTH://user@TO%54P:8080/Acme%20Co:bob+x?secret=A#frag?x=1');
    expect(uri).toMatchObject({
      scheme: 'otpauth',
      hasAuthority: true,
      userInfo: 'user',
      host: 'totp',
      port: '8080',
      rawPath: '/Acme%20Co:bob+x',
      path: '/Acme Co:bob+x',
    });
    expect([...uri.queryParameters]).toEqual([['secret', 'A']]);
  });

  it('keeps a repeated key at its first place with its last value', () => {
    // Setting "secret" again replaces the value but not its place in the map. "x=1=2" splits at
    // its first "=", and "=skip" has no key, so it is dropped.
    const uri = parseUri('otpauth://totp/a?secret=A&issuer=X&secret=B&c%20d=e+f&flag&=skip&&x=1=2');
    expect([...uri.queryParameters]).toEqual([
      ['secret', 'B'],
      ['issuer', 'X'],
      ['c d', 'e f'],
      ['flag', ''],
      ['x', '1=2'],
    ]);
  });

  it('reads texts without authority or scheme, and IPv6 hosts', () => {
    expect(parseUri('otpauth:totp/a').hasAuthority).toBe(false);
    expect(parseUri('/a?b=c').scheme).toBe('');
    expect(parseUri('x://[::1]:1/p').host).toBe('[::1]');
  });

  it('writes back as parsed, with the new query form-encoded and empty values bare', () => {
    const uri = parseUri('otpauth://u@TOTP:1/Acme Co:%C3%A9?ignored=1');
    const query = new Map([
      ['secret', 'A B'],
      ['flag', ''],
      ['j', '{"a":1,"b":[]}'],
    ]);
    // The path keeps its bare blank and its escape because it is written from `rawPath`, whereas
    // the host comes out in lower case.
    expect(buildUri(uri, query)).toBe('otpauth://u@totp:1/Acme Co:%C3%A9?secret=A+B&flag&j=%7B%22a%22%3A1%2C%22b%22%3A%5B%5D%7D');
    expect(buildUri(parseUri('otpauth:totp/a?x=1'), new Map())).toBe('otpauth:totp/a');
  });
});
