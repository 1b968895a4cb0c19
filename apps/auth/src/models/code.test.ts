/*
 * Checks `Code` from both ends: reading an otpauth URI into fields, and writing fields back as a
 * URI and as the JSON string used for storage. Table-driven cases feed a URI through
 * `Code.fromOTPAuthUrl` and compare the fields, the error or the log records it leaves behind.
 * Later groups build codes with `fromAccountAndSecret` and `copyWith`, then pass them through
 * `toOTPAuthUrlFormat`, `JSON.parse` and the reader again. The tests share the `records` list and
 * a few constants; many of the expected texts are exact, so a change in parameter order or
 * escaping shows up here.
 */
import { describe, expect, it } from 'vitest';
import { recordLogsPerTest } from '../testing/log-records.ts';
import { Code, CodeFormatError, nextCounter, UnsupportedFormatError, type Algorithm, type Type } from './code.ts';
import { CodeDisplay } from './code-display.ts';
import { UriFormatError } from './otpauth-uri.ts';

/**
 * The form an all-empty display takes in the query, as percent-encoded JSON. The tests compare it
 * byte for byte, so adding, renaming or reordering a field in the display's JSON means changing
 * this text too.
 */
const DEFAULT_DISPLAY_QUERY =
  'codeDisplay=%7B%22pinned%22%3Afalse%2C%22trashed%22%3Afalse%2C%22lastUsedAt%22%3A0%2C%22tapCount%22%3A0' +
  '%2C%22tags%22%3A%5B%5D%2C%22note%22%3A%22%22%2C%22position%22%3A0%2C%22iconSrc%22%3A%22%22%2C%22iconID%22%3A%22%22%7D';

/**
 * Shared by all tests, which rely on it holding only the records of the test now running: several
 * compare the whole list or expect it to be empty.
 */
const records = recordLogsPerTest();

interface Expected {
  type: Type;
  issuer: string;
  account: string;
  secret: string;
  digits: number;
  period: number;
  algorithm: Algorithm;
  counter: bigint;
}
const totpDefaults: Expected = {
  type: 'totp',
  issuer: 'a',
  account: 'a',
  secret: 'A',
  digits: 6,
  period: 30,
  algorithm: 'sha1',
  counter: 0n,
};

describe('Code.fromOTPAuthUrl reads fields', () => {
  // Each `want` lists only what differs from `totpDefaults`. Some values are picked at a limit:
  // 9007199254740993 is 2^53 + 1, which a `number` would round to 9007199254740992, and
  // 9223372036854775808 is one past the largest signed 64-bit value, so it reads as 0. In
  // "Acmeperiod=60" the issuer is cut at "period=", yet the period stays 30, since the run-on text
  // is never read as a parameter.
  const cases: { name: string; uri: string; want: Partial<Expected> }[] = [
    {
      name: 'upper-case host, blanks and lower case in the secret',
      uri: 'otpauth://TOTP/Acme:alice?secret=jbsw%20y3dp',
      want: { issuer: 'Acme', account: 'alice', secret: 'JBSWY3DP' },
    },
    {
      name: 'form-decoded secret with white space around and inside',
      uri: 'otpauth://totp/Acme:alice?secret=+jb+sw%09y3dp%20',
      want: { issuer: 'Acme', account: 'alice', secret: 'JBSW\tY3DP' },
    },
    { name: 'label without ":" and no issuer key', uri: 'otpauth://totp/alice?secret=A', want: { issuer: 'alice', account: 'alice' } },
    {
      name: 'issuer key equal to the label prefix',
      uri: 'otpauth://totp/Acme:alice?secret=A&issuer=Acme',
      want: { issuer: 'Acme', account: 'alice' },
    },
    {
      name: 'issuer key and a label without ":"',
      uri: 'otpauth://totp/alice?secret=A&issuer=Acme',
      want: { issuer: 'Acme', account: 'alice' },
    },
    {
      name: 'issuer key and a label whose prefix is another word',
      uri: 'otpauth://totp/Other:alice:x?issuer=Acme&secret=A',
      want: { issuer: 'Acme', account: 'alice:x' },
    },
    {
      name: 'issuer prefix that holds ":"',
      uri: 'otpauth://totp/Ac:me:alice?issuer=Ac%3Ame&secret=A',
      want: { issuer: 'Ac:me', account: 'alice' },
    },
    {
      name: 'issuer that ran into "period="',
      uri: 'otpauth://totp/Acme:alice?secret=A&issuer=Acmeperiod=60',
      want: { issuer: 'Acme', account: 'alice' },
    },
    { name: 'empty path', uri: 'otpauth://totp?secret=A', want: { issuer: '', account: '' } },
    {
      name: '"+" in the path stays, escapes are decoded',
      uri: 'otpauth://totp/A+B%20C:%C3%A9l%F0%9F%94%91?secret=A',
      want: { issuer: 'A+B C', account: 'él🔑' },
    },
    {
      name: 'blanks and non-ASCII as written',
      uri: 'otpauth://totp/Acme Co:ålice bob?secret=A',
      want: { issuer: 'Acme Co', account: 'ålice bob' },
    },
    { name: 'algorithm SHA256', uri: 'otpauth://totp/a?secret=A&algorithm=SHA256', want: { algorithm: 'sha256' } },
    { name: 'algorithm Algorithm.sha256', uri: 'otpauth://totp/a?secret=A&algorithm=Algorithm.sha256', want: { algorithm: 'sha256' } },
    { name: 'algorithm sha512', uri: 'otpauth://totp/a?secret=A&algorithm=sha512', want: { algorithm: 'sha512' } },
    { name: 'algorithm MD5', uri: 'otpauth://totp/a?secret=A&algorithm=MD5', want: { algorithm: 'sha1' } },
    { name: 'numbers given', uri: 'otpauth://totp/a?secret=A&digits=8&period=60', want: { digits: 8, period: 60 } },
    { name: 'non-numeric digits on totp', uri: 'otpauth://totp/a?secret=A&digits=x', want: { digits: 6 } },
    {
      name: 'non-numeric digits on steam',
      uri: 'otpauth://steam/Steam:me?secret=A&digits=x',
      want: { type: 'steam', issuer: 'Steam', account: 'me', digits: 5 },
    },
    { name: 'empty period', uri: 'otpauth://totp/a?secret=A&period=', want: { period: 30 } },
    { name: 'fractional period', uri: 'otpauth://totp/a?secret=A&period=1.5', want: { period: 30 } },
    { name: 'hotp counter', uri: 'otpauth://hotp/a?secret=A&counter=7', want: { type: 'hotp', counter: 7n } },
    { name: 'empty counter', uri: 'otpauth://hotp/a?secret=A&counter', want: { type: 'hotp', counter: 0n } },
    { name: 'non-numeric counter', uri: 'otpauth://hotp/a?secret=A&counter=x', want: { type: 'hotp', counter: 0n } },
    { name: 'counter beyond exact doubles', uri: 'otpauth://hotp/a?secret=A&counter=9007199254740993', want: { type: 'hotp', counter: 2n ** 53n + 1n } },
    { name: 'largest 64-bit counter', uri: 'otpauth://hotp/a?secret=A&counter=9223372036854775807', want: { type: 'hotp', counter: 2n ** 63n - 1n } },
    { name: 'negative counter', uri: 'otpauth://hotp/a?secret=A&counter=-3', want: { type: 'hotp', counter: -3n } },
    { name: 'counter beyond 64 bits', uri: 'otpauth://hotp/a?secret=A&counter=9223372036854775808', want: { type: 'hotp', counter: 0n } },
    { name: 'fractional counter', uri: 'otpauth://hotp/a?secret=A&counter=1.0', want: { type: 'hotp', counter: 0n } },
    {
      name: 'repeated key keeps its last value',
      uri: 'otpauth://totp/a?secret=AAAA&issuer=X&secret=BBBB',
      want: { issuer: 'X', account: 'a', secret: 'BBBB' },
    },
    {
      name: 'key without "=", empty pieces and pieces starting with "=" are tolerated',
      uri: 'otpauth://totp/a?&=x&secret=A&&flag',
      want: { issuer: 'a', account: 'a' },
    },
    {
      name: 'fragment is ignored',
      uri: 'otpauth://totp/Acme:alice?secret=A#secret=B',
      want: { issuer: 'Acme', account: 'alice' },
    },
  ];
  it.each(cases)('$name', ({ uri, want }) => {
    const code = Code.fromOTPAuthUrl(uri);
    // `want` is spread last so that it wins. Fields it leaves out must still equal the defaults,
    // so a case whose label is not "a" has to state both issuer and account.
    const expected = { ...totpDefaults, ...want };
    expect({
      type: code.type,
      issuer: code.issuer,
      account: code.account,
      secret: code.secret,
      digits: code.digits,
      period: code.period,
      algorithm: code.algorithm,
      counter: code.counter,
    }).toEqual(expected);
    // The text is kept as passed in, not rebuilt from the parts. This holds for the fragment case
    // too: its first read succeeds, so the "#" is never replaced by its escape.
    expect(code.rawData).toBe(uri);
    expect(code.generatedID).toBeUndefined();
    expect(code.err).toBeUndefined();
  });

  it('retries a label holding "#" with the escape, and keeps the escaped text', () => {
    // The first read ends the path at "C" and takes the rest as a fragment, so no secret is found.
    // That failure sets off the retry with "%23". The "C%23" already in the issuer parameter holds
    // no bare "#" and passes through unchanged.
    const code = Code.fromOTPAuthUrl('otpauth://totp/C#:alice?secret=A&issuer=C%23');
    expect([code.issuer, code.account]).toEqual(['C#', 'alice']);
    expect(code.rawData).toBe('otpauth://totp/C%23:alice?secret=A&issuer=C%23');
  });

  it('takes the all-empty display when the URI carries none', () => {
    const code = Code.fromOTPAuthUrl('otpauth://totp/a?secret=A');
    // The JSON forms are compared because the reader makes a new display object for each such URI.
    expect(code.display.toJson()).toEqual(new CodeDisplay().toJson());
    expect(code.display.iconSrc).toBe('');
  });
});

describe('Code.fromOTPAuthUrl failures', () => {
  // The order of the checks decides which error wins. A URI with neither a secret nor a known host
  // reports the secret, as that is read first. With "motp/x#y?secret=A" the first read finds no
  // secret, the second finds one and then fails on the host, so the caller sees the host error.
  it.each([
    { name: 'unknown host', uri: 'otpauth://motp/x?secret=A', error: UnsupportedFormatError, message: 'Unsupported format with host motp' },
    { name: 'missing secret', uri: 'otpauth://totp/Acme:alice?issuer=Acme', error: CodeFormatError, message: 'The otpauth URI has no secret' },
    {
      name: 'host checked after the secret',
      uri: 'otpauth://motp/x?issuer=Acme',
      error: CodeFormatError,
      message: 'The otpauth URI has no secret',
    },
    {
      name: 'unknown host, still failing after the "#" retry',
      uri: 'otpauth://motp/x#y?secret=A',
      error: UnsupportedFormatError,
      message: 'Unsupported format with host motp',
    },
  ])('$name fails with "$message" and one warning', ({ uri, error, message }) => {
    // The URI is parsed twice, once to check the error's class and once its message, which is why
    // two warnings are expected below for one warning per call. A first attempt that leads to a
    // "#" retry returns before it logs, so the retry adds no extra record.
    expect(() => Code.fromOTPAuthUrl(uri)).toThrow(error);
    expect(() => Code.fromOTPAuthUrl(uri)).toThrow(message);
    const warnings = records.filter((r) => r.loggerName === 'Code');
    expect(warnings).toHaveLength(2);
    expect(warnings[0]?.level.name).toBe('WARNING');
    expect(warnings[0]?.message).toMatch(/^Error while parsing code for issuer /);
  });

  it('logs the issuer and account of the failed code', () => {
    expect(() => Code.fromOTPAuthUrl('otpauth://totp/Acme:alice?issuer=Acme')).toThrow();
    expect(records.map((r) => r.message)).toEqual(['Error while parsing code for issuer Acme, alice']);
  });

  // In these texts the query was never split off, so the secret sits inside the label. The quote
  // stops where the word "secret" begins, in either case: "alice&secret=ZSECRETZ" becomes
  // "alice&". The last case reaches the length limit first, so 80 letters are cut to 64 and an
  // ellipsis.
  it.each([
    {
      name: '"?" missing',
      uri: 'otpauth://totp/Acme:alice&secret=ZSECRETZ',
      message: 'Error while parsing code for issuer Acme, alice&',
    },
    {
      name: '"#" in place of "?", key in another case',
      uri: 'otpauth://totp/Acme:alice#SECRET=ZSECRETZ&issuer=Acme',
      message: 'Error while parsing code for issuer Acme, alice#',
    },
    {
      name: 'escaped "=" and a long account',
      uri: `otpauth://totp/Acme:${'b'.repeat(80)}secret%3DZSECRETZ`,
      message: `Error while parsing code for issuer Acme, ${'b'.repeat(64)}…`,
    },
  ])('quotes a label that took in the query only up to the secret: $name', ({ uri, message }) => {
    expect(() => Code.fromOTPAuthUrl(uri)).toThrow(CodeFormatError);
    expect(records.map((r) => r.message)).toEqual([message]);
  });

  it('quotes a host that took in the query only up to the secret', () => {
    // The query does hold a secret here, so reading gets as far as the host check, and the host is
    // the part with a secret run into it.
    expect(() => Code.fromOTPAuthUrl('otpauth://totp&secret=ZSECRETZ/a?issuer=x&secret=A')).toThrow('Unsupported format with host totp&');
    // The error shortens the host in its own constructor, so code that throws it can pass the host
    // whole.
    expect(new UnsupportedFormatError('x'.repeat(100)).message).toBe(`Unsupported format with host ${'x'.repeat(64)}…`);
  });

  it.each([
    { name: 'invalid scheme', uri: '1otp auth://totp/a?secret=A' },
    { name: 'invalid port, not retried despite "#"', uri: 'otpauth://totp:x/a#?secret=A' },
    { name: 'unterminated IPv6 host', uri: 'otpauth://[::1/a?secret=A' },
  ])('a text that is no URI fails with UriFormatError: $name', ({ uri }) => {
    expect(() => Code.fromOTPAuthUrl(uri)).toThrow(UriFormatError);
    // The text is split before the `try` in `fromParsedOTPAuthUrl`, so a text that is no URI is
    // neither logged nor retried, even when it holds "#".
    expect(records).toEqual([]);
  });

  it('never puts the URI, the secret or a note into errors and log records', () => {
    const secret = 'ZSECRETZSECRET';
    const note = 'my recovery words';
    // Each text fails at a different step: an unknown host, a display that is not JSON, a display
    // whose "pinned" has the wrong type, and a scheme with a blank in it. A new step that can fail
    // belongs in this list.
    const uris = [
      `otpauth://motp/Acme:alice?secret=${secret}`,
      `otpauth://totp/Acme:alice?secret=${secret}&codeDisplay=${encodeURIComponent(note)}`,
      `otpauth://totp/Acme:alice?secret=${secret}&codeDisplay=%7B%22note%22%3A%22${encodeURIComponent(note)}%22%2C%22pinned%22%3A%22yes%22%7D`,
      `otp auth://totp/a?secret=${secret}`,
    ];
    const texts: string[] = [];
    const describeError = (error: unknown): void => {
      // Follows the `cause` chain to its end, since a wrapped error may quote input that the outer
      // message leaves out. The stack is collected as well because it usually repeats the message.
      for (let e = error; e !== undefined && e !== null; e = (e as { cause?: unknown }).cause) {
        texts.push(String(e), (e as { stack?: string }).stack ?? '');
      }
    };
    for (const uri of uris) {
      try {
        Code.fromOTPAuthUrl(uri);
        // This throws inside the `try`, so the `catch` below swallows it. The test still fails,
        // because the message quotes the URI and the checks at the end find the secret in it.
        expect.unreachable(`parsed ${uri}`);
      } catch (error) {
        describeError(error);
      }
    }
    for (const record of records) {
      texts.push(record.message, record.stackTrace ?? '');
      describeError(record.error);
    }
    // Without this, a reader that stopped logging would leave the log half of the test with
    // nothing to check.
    expect(records.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text).not.toContain(secret);
      // One word of the note is enough to look for. It reads the same before and after
      // percent-encoding, so a leak of either form is found, while the blanks around it would
      // become "%20".
      expect(text).not.toContain('recovery');
      // The "://" is needed: a stack may well name the module `otpauth-uri.ts`, which is no leak.
      expect(text).not.toContain('otpauth://');
    }
  });
});

describe('Code.toOTPAuthUrlFormat', () => {
  it('keeps the query order, appends the display and writes a JSON string', () => {
    const code = Code.fromOTPAuthUrl('otpauth://totp/Acme:alice?secret=JBSWY3DP&issuer=Acme');
    // The outer double quotes belong to the expected value, because the storage form is a JSON
    // string and not the bare URI.
    expect(code.toOTPAuthUrlFormat()).toBe(
      `"otpauth://totp/Acme:alice?secret=JBSWY3DP&issuer=Acme&${DEFAULT_DISPLAY_QUERY}"`,
    );
  });

  it('keeps an existing display key in its place with the new value', () => {
    // The stored display holds only "pinned", and writing fills in the other fields. The parameter
    // stays first because setting an existing key of a `Map` keeps its place, and "flag" must come
    // back without a "=".
    const stored = Code.fromOTPAuthUrl(
      'otpauth://totp/a?codeDisplay=%7B%22pinned%22%3Atrue%7D&secret=A&flag',
    );
    const text = JSON.parse(stored.toOTPAuthUrlFormat()) as string;
    expect(text).toMatch(/^otpauth:\/\/totp\/a\?codeDisplay=%7B%22pinned%22%3Atrue%2C.*%7D&secret=A&flag$/);
    // Writing what was read changes nothing: stored codes come back byte for byte.
    expect(Code.fromOTPAuthUrl(text).toOTPAuthUrlFormat()).toBe(stored.toOTPAuthUrlFormat());
  });

  it('lower-cases scheme and host and keeps the path as written', () => {
    const code = Code.fromOTPAuthUrl('OTPAUTH://TOTP/Acme Co:%C3%A9?secret=A');
    expect(JSON.parse(code.toOTPAuthUrlFormat())).toBe(`otpauth://totp/Acme Co:%C3%A9?secret=A&${DEFAULT_DISPLAY_QUERY}`);
  });

  it('gives a query of only the display when the URI has none, and escapes "#" of the label', () => {
    // Spreading a `Code` copies its own fields, so this swaps in a text that does not match them.
    // With `readFromRawData` false the "#" counts as part of the label and is escaped; with true
    // it would start a fragment and be dropped.
    const code = new Code({ ...Code.fromOTPAuthUrl('otpauth://totp/x?secret=A'), rawData: 'otpauth://totp/C#:x', readFromRawData: false });
    expect(JSON.parse(code.toOTPAuthUrlFormat())).toBe(`otpauth://totp/C%23:x?${DEFAULT_DISPLAY_QUERY}`);
  });

  it.each([
    { name: 'after the secret', uri: 'otpauth://totp/Acme:alice?secret=JBSWY3DPEHPK3PXP#x', want: { secret: 'JBSWY3DPEHPK3PXP', issuer: 'Acme' } },
    { name: 'after the issuer', uri: 'otpauth://totp/Acme:alice?secret=JBSWY3DPEHPK3PXP&issuer=Acme#1', want: { issuer: 'Acme' } },
  ])('drops a fragment the reader ignored, so the code reads back the same: $name', ({ uri, want }) => {
    const read = Code.fromOTPAuthUrl(uri);
    expect(read).toMatchObject(want);
    const storage = JSON.parse(read.toOTPAuthUrlFormat()) as string;
    // An escaped "#" here would mean the ignored fragment had been joined to the last parameter,
    // turning the secret into "JBSWY3DPEHPK3PXP#X" on the next read.
    expect(storage).not.toContain('%23');
    expect(Code.fromOTPAuthUrl(storage)).toMatchObject(want);
  });

  it('keeps a "#" that is part of a secret written from the fields', () => {
    const built = Code.fromAccountAndSecret('totp', 'alice', 'Acme', 'AB#CD', undefined, 6);
    expect(Code.fromOTPAuthUrl(JSON.parse(built.toOTPAuthUrlFormat()) as string).secret).toBe('AB#CD');
  });

  it('escapes quotes, backslashes and control characters for JSON', () => {
    const code = Code.fromAccountAndSecret('totp', 'a"b\\c\nd', 'X', 'A', undefined, 6);
    const storage = code.toOTPAuthUrlFormat();
    // Labels go into the path nearly as written, so the quote, backslash and newline reach the
    // JSON step unescaped. `JSON.parse` removes that one layer and gives the raw characters back.
    expect(storage).toContain('/X:a\\"b\\\\c\\nd?');
    expect(JSON.parse(storage)).toContain('/X:a"b\\c\nd?');
  });

  it('fails with UriFormatError when rawData is no URI', () => {
    const placeholder = Code.placeholder({ rawData: '"1 bad:text"', err: new Error('x') });
    expect(() => placeholder.toOTPAuthUrlFormat()).toThrow(UriFormatError);
  });
});

describe('Code.fromAccountAndSecret and copyWith write the URI template', () => {
  it('writes labels as given (escaping "%" and "?") and the issuer form-encoded', () => {
    const code = Code.fromAccountAndSecret('totp', 'al ice', 'Acme & Co ~*', 'JBSW', undefined, 6);
    // The same name is written in two ways: the path keeps blanks and "&", while the issuer
    // parameter turns a blank into "+", "&" into "%26" and "*" into "%2A". `equals` compares
    // `rawData`, so changing this template would make new codes differ from ones already built.
    expect(code.rawData).toBe(
      'otpauth://totp/Acme & Co ~*:al ice?algorithm=SHA1&digits=6&issuer=Acme+%26+Co+~%2A&period=30&secret=JBSW',
    );
    const odd = Code.fromAccountAndSecret('steam', 'me?', '50%', 'jb sw', undefined, 5, { algorithm: 'sha512', period: 60 });
    // The blank makes the secret fall outside the plain characters, so it is form-encoded to
    // "jb+sw". The field itself stays "jb sw": cleaning happens on reading, not on building.
    expect(odd.rawData).toBe('otpauth://steam/50%25:me%3F?algorithm=SHA512&digits=5&issuer=50%25&period=60&secret=jb+sw');
    expect([odd.secret, odd.counter, odd.display.iconSrc]).toEqual(['jb sw', 0n, '']);
  });

  it('escapes a secret that would end its parameter or add another', () => {
    const code = Code.fromAccountAndSecret('totp', 'ann', 'Acme', 'JBSW&issuer=Evil&digits=4#x', undefined, 6);
    expect(code.rawData).toMatch(/&secret=JBSW%26issuer%3DEvil%26digits%3D4%23x$/);
    // Reading upper-cases the secret, including the text that looks like parameters, which shows
    // it all stayed inside one value.
    expect(Code.fromOTPAuthUrl(code.rawData)).toMatchObject({ issuer: 'Acme', digits: 6, secret: 'JBSW&ISSUER=EVIL&DIGITS=4#X' });
    expect(Code.fromOTPAuthUrl(JSON.parse(code.toOTPAuthUrlFormat()) as string)).toMatchObject({ issuer: 'Acme', digits: 6 });
  });

  it('writes the counter last only when the result is hotp', () => {
    const code = Code.fromAccountAndSecret('totp', 'a', 'X', 'A', undefined, 6);
    const asHotp = code.copyWith({ type: 'hotp', counter: 5n });
    expect(asHotp.rawData).toBe('otpauth://hotp/X:a?algorithm=SHA1&digits=6&issuer=X&period=30&secret=A&counter=5');
    expect(asHotp.copyWith({ type: 'steam' }).rawData).not.toContain('counter');
    // The field survives a change of type although the URI no longer holds it, so switching back
    // to hotp with `copyWith` restores 5, while reading the totp URI anew would give 0.
    expect(asHotp.copyWith({ type: 'totp' }).counter).toBe(5n);
    // Past 2^53 every digit is written as it stands.
    expect(asHotp.copyWith({ counter: 2n ** 53n + 1n }).rawData).toMatch(/&counter=9007199254740993$/);
  });

  it.each([
    ['an ordinary counter', 7n, 8n],
    ['a counter past 2^53', 2n ** 53n + 1n, 2n ** 53n + 2n],
    ['the largest 64-bit counter wraps', 2n ** 63n - 1n, -(2n ** 63n)],
  ])('advances %s by one', (_name, counter, want) => {
    expect(nextCounter(counter)).toBe(want);
  });

  it('keeps the local id, drops the store flags and shares the display', () => {
    // A placeholder is a short way to get a code that carries an id, a sync flag and an error all
    // at once.
    const stored = Code.placeholder({ rawData: 'x', err: new Error('e'), generatedID: 4, hasSynced: true });
    const edited = stored.copyWith({ issuer: 'X', secret: 'A', digits: 6, period: 30 });
    expect([edited.generatedID, edited.hasSynced, edited.err]).toEqual([4, undefined, undefined]);
    // `toBe` checks for the same object, not an equal copy.
    expect(edited.display).toBe(stored.display);
    const display = new CodeDisplay({ tags: ['a'] });
    expect(edited.copyWith({ display }).display).toBe(display);
  });
});

describe('Code round trip through the storage form', () => {
  // The note and tags hold characters with a meaning in JSON, in queries or in both, so a missed
  // layer of escaping would change them or split the query.
  const display = new CodeDisplay({
    pinned: true,
    lastUsedAt: 1_700_000_000_000_000,
    tapCount: 3,
    note: 'a, b & "c" 100% {}',
    tags: ['work', 'ünï', 'a,b'],
    position: 2,
    iconSrc: 'simpleIcon',
    iconID: 'acme',
  });
  // The awkward characters sit in the labels, where path and query are escaped differently. For
  // issuer "C#" and account "a:b#c" the reader removes the whole prefix "C#:", so the account's
  // own ":" survives. An empty issuer gives the path "/:alice", from which the prefix ":" is
  // removed.
  const cases: { name: string; type: Type; account: string; issuer: string; algorithm: Algorithm }[] = [
    { name: 'plain', type: 'totp', account: 'alice', issuer: 'Acme', algorithm: 'sha1' },
    { name: 'blanks', type: 'totp', account: 'alice smith', issuer: 'Acme Co', algorithm: 'sha256' },
    { name: '"&" and "="', type: 'hotp', account: 'a&b=c', issuer: 'Q&A=1', algorithm: 'sha512' },
    { name: '"+", "~" and "*"', type: 'steam', account: 'a+b~c*', issuer: 'C++~*', algorithm: 'sha1' },
    { name: 'non-ASCII', type: 'totp', account: 'jürgen@ex.de', issuer: '日本🔑', algorithm: 'sha1' },
    { name: '"?" and "%"', type: 'hotp', account: 'why?100%', issuer: 'Is?it%20', algorithm: 'sha256' },
    { name: '"#" and ":"', type: 'totp', account: 'a:b#c', issuer: 'C#', algorithm: 'sha1' },
    { name: 'empty issuer', type: 'totp', account: 'alice', issuer: '', algorithm: 'sha1' },
  ];
  it.each(cases)('$name ($type)', ({ type, account, issuer, algorithm }) => {
    const built = Code.fromAccountAndSecret(type, account, issuer, 'JBSWY3DPEHPK3PXP', display, 8, { algorithm, period: 45 });
    // Only hotp writes its counter into the URI. The other types keep 0, which is also what
    // reading an absent counter gives.
    const code = type === 'hotp' ? built.copyWith({ counter: 2n ** 53n + 1n }) : built;
    const read = Code.fromOTPAuthUrl(JSON.parse(code.toOTPAuthUrlFormat()) as string);
    // `rawData` is left out on purpose: the code read back has the "codeDisplay" parameter in its
    // text, and the built one does not.
    const fields = (c: Code) => [c.type, c.account, c.issuer, c.secret, c.digits, c.period, c.algorithm, c.counter];
    expect(fields(read)).toEqual(fields(code));
    expect(read.display.toJson()).toEqual(display.toJson());
    // The two sides take different routes. The built code's URI parts are made straight from its
    // fields, while the read code's text is split by `parseUri`, so this also holds those two
    // routes to the same output.
    expect(read.toOTPAuthUrlFormat()).toBe(code.toOTPAuthUrlFormat());
  });
});

describe('Code equality', () => {
  const base = Code.fromAccountAndSecret('totp', 'a', 'X', 'A', undefined, 6);

  it('ignores display, algorithm and store flags for codes built from equal fields', () => {
    // `copyWith` does not write the display into `rawData`, so the two texts remain identical and
    // the codes equal.
    const pinned = base.copyWith({ display: new CodeDisplay({ pinned: true }) });
    pinned.generatedID = 9;
    expect(pinned.equals(base.copyWith())).toBe(true);
    expect(pinned.hashCode).toBe(base.copyWith().hashCode);
    // The constructor keeps the old `rawData`, which still says SHA1. Going through `copyWith`
    // would rewrite the text to SHA256, and the codes would then differ.
    const sha256 = new Code({ ...base, algorithm: 'sha256' });
    expect(sha256.equals(base)).toBe(true);
  });

  it('tells apart stored codes whose displays differ, and any differing field', () => {
    // Reading from the storage form puts the display into `rawData`, which is the only way it can
    // affect equality.
    const stored = (d: CodeDisplay) => Code.fromOTPAuthUrl(JSON.parse(base.copyWith({ display: d }).toOTPAuthUrlFormat()) as string);
    expect(stored(new CodeDisplay()).equals(stored(new CodeDisplay({ tapCount: 1 })))).toBe(false);
    for (const changes of [{ account: 'b' }, { issuer: 'Y' }, { digits: 8 }, { period: 60 }, { secret: 'B' }, { counter: 1n }, { type: 'hotp' as const }]) {
      // The constructor is used so that `rawData` stays the same and the one changed field alone
      // must make the codes unequal. With `copyWith` the text would usually differ too and hide a
      // field missing from `equals`.
      expect(new Code({ ...base, ...changes }).equals(base)).toBe(false);
    }
    // The spread gives a plain object with the same values, which is refused because it is not an
    // instance of `Code`.
    expect(base.equals({ ...base })).toBe(false);
  });
});

describe('Code derived values', () => {
  it('selects by local id when stored, else by the URI', () => {
    const code = Code.fromOTPAuthUrl('otpauth://totp/a?secret=A');
    expect(code.selectionKey).toBe('otpauth://totp/a?secret=A');
    // The id may be set after construction, so the selection key of a code changes once it has
    // been stored.
    code.generatedID = 42;
    expect(code.selectionKey).toBe('42');
  });

  it('is trashed when its display is', () => {
    const code = Code.fromAccountAndSecret('totp', 'a', 'X', 'A', new CodeDisplay({ trashed: true }), 6);
    expect(code.isTrashed).toBe(true);
  });

  it('builds placeholders with empty fields and the all-empty display', () => {
    const err = new Error('bad');
    const code = Code.placeholder({ rawData: '"otpauth://?"', err, generatedID: 3, hasSynced: false });
    // These values only fill the fields; digits and period of 0 are not usable settings, so
    // callers need to look at `err` before treating such an entry as a working code.
    expect([code.account, code.issuer, code.secret, code.digits, code.period, code.algorithm, code.type, code.counter]).toEqual([
      '', '', '', 0, 0, 'sha1', 'totp', 0n,
    ]);
    expect([code.rawData, code.err, code.generatedID, code.hasSynced]).toEqual(['"otpauth://?"', err, 3, false]);
    expect(code.display.equals(new CodeDisplay())).toBe(true);
  });
});
