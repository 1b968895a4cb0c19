/*
 * Checks the reader of Google Authenticator migration texts against payloads built here byte by
 * byte. The helpers nest: varints make fields, fields make an account, accounts make a payload,
 * and that goes behind the prefix as base64. Some cases go on to the store, restarting the app
 * over the same device to see what was really kept. Failures must reject the whole payload without
 * quoting it, since it carries the secrets.
 */
import { base64 } from '@scure/base';
import type { Platform } from '@orvo/platform';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Code, nextCounter } from '../../../../models/code.ts';
import { CodeStore } from '../../../../store/code-store.ts';
import { referenceHotp } from '../../../../testing/reference-hotp.ts';
import { registerCrypto, resetApp } from '../../../../testing/start-app.ts';
import { startStores } from '../../../../testing/start-stores.ts';
import { getOTP } from '../../../../utils/totp-util.ts';
import { recordLogsPerTest } from '../../../../testing/log-records.ts';
import { GoogleAuthImportError, MIGRATION_PREFIX, parseGoogleAuth } from './parse-google-auth.ts';

// A small encoder for migration payloads, so each case shows the fields it sets.
const varint = (value: number | bigint): number[] => {
  // Protobuf varints hold 64 bits, so a negative input is wrapped to its two's complement instead
  // of shifting forever.
  let v = BigInt.asUintN(64, BigInt(value));
  const out: number[] = [];
  do {
    // Seven bits at a time, lowest first, with the high bit set while more follow: 300 gives 44
    // with the bit set, 0xAC, then 2. The loop tests at its end so that zero still writes one
    // byte.
    const low = Number(v & 0x7fn);
    v >>= 7n;
    out.push(v > 0n ? low | 0x80 : low);
  } while (v > 0n);
  return out;
};
/**
 * A field starts with its number shifted left by three, plus a wire type. Zero stands for a
 * varint, so field 4 begins with 0x20.
 */
const vfield = (n: number, value: number | bigint) => [...varint(n << 3), ...varint(value)];
/**
 * Wire type 2 means a length and then that many bytes; field 1 thus begins with 0x0A. The length
 * counts UTF-8 bytes, not characters.
 */
const ldfield = (n: number, payload: Uint8Array | string) => {
  const bytes = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload;
  return [...varint((n << 3) | 2), ...varint(bytes.length), ...bytes];
};

interface AccountSpec {
  secret?: Uint8Array;
  name?: string;
  issuer?: string;
  algorithm?: number;
  digits?: number;
  type?: number;
  counter?: bigint;
}
const SECRET = new TextEncoder().encode('12345678901234567890');

/**
 * An option left out writes no field at all, which lets a case tell an absent value from an
 * explicit zero. The secret is the exception and falls back to SECRET.
 */
function account({ secret = SECRET, name, issuer, algorithm, digits, type, counter }: AccountSpec): number[] {
  const fields = [
    ...ldfield(1, secret),
    ...(name === undefined ? [] : ldfield(2, name)),
    ...(issuer === undefined ? [] : ldfield(3, issuer)),
    ...(algorithm === undefined ? [] : vfield(4, algorithm)),
    ...(digits === undefined ? [] : vfield(5, digits)),
    ...(type === undefined ? [] : vfield(6, type)),
    ...(counter === undefined ? [] : vfield(7, counter)),
  ];
  // Every account is itself field 1 of the payload, so joining several of them forms a repeated
  // field.
  return ldfield(1, new Uint8Array(fields));
}
const payloadBase64 = (...accounts: AccountSpec[]) => base64.encode(new Uint8Array(accounts.flatMap(account)));
const migrationText = (...accounts: AccountSpec[]) => MIGRATION_PREFIX + encodeURIComponent(payloadBase64(...accounts));

/** The stored codes as a new start over the same device reads them. */
async function restartOver(device: Platform): Promise<Code[]> {
  // The reset comes first so that the codes are read back from the device and not from the running
  // store.
  resetApp();
  await startStores({ mode: 'offline', device });
  return CodeStore.instance.getAllCodes();
}

/**
 * These are the numbers on the wire, not the values they stand for: eight digits are sent as 2,
 * and six as 1.
 */
const ALGORITHM = { unspecified: 0, sha1: 1, sha256: 2, sha512: 3, md5: 4 } as const;
const DIGITS = { unspecified: 0, six: 1, eight: 2 } as const;
const TYPE = { unspecified: 0, hotp: 1, totp: 2 } as const;

beforeAll(registerCrypto);
afterEach(resetApp);

describe('parseGoogleAuth', () => {
  const logs = recordLogsPerTest();

  it('reads each account with its parameters, in the payload order', () => {
    // The third account sets neither digits nor type, and must still come out with six digits and
    // TOTP.
    const codes = parseGoogleAuth(
      migrationText(
        { issuer: 'Example', name: 'ann@example.com', algorithm: ALGORITHM.sha256, digits: DIGITS.eight, type: TYPE.totp },
        { issuer: 'Other', name: 'bob', algorithm: ALGORITHM.sha1, digits: DIGITS.six, type: TYPE.hotp, counter: 7n },
        { issuer: 'Third', name: 'cy', algorithm: ALGORITHM.sha512 },
      ),
    );
    expect(codes.map((c) => [c.issuer, c.account, c.algorithm, c.digits, c.type, c.period, c.counter])).toEqual([
      ['Example', 'ann@example.com', 'sha256', 8, 'totp', 30, 0n],
      ['Other', 'bob', 'sha1', 6, 'hotp', 30, 7n],
      ['Third', 'cy', 'sha512', 6, 'totp', 30, 0n],
    ]);
    // RFC 4226 appendix D: the ASCII secret "12345678901234567890" at counter 7 gives 162583.
    expect(getOTP(codes[1] as Code, 0)).toBe('162583');
  });

  it('reads unspecified values as SHA-1, six digits and TOTP with 30-second steps', () => {
    const [code] = parseGoogleAuth(migrationText({ issuer: 'Plain', name: 'x' }));
    expect([code?.algorithm, code?.digits, code?.type, code?.period]).toEqual(['sha1', 6, 'totp', 30]);
  });

  it('writes a 16-byte secret as padded upper-case base32', () => {
    // 16 bytes are 128 bits, which need 26 base32 characters; six "=" fill the last group of
    // eight, giving 32. Bytes of 0xff make five-bit groups of ones, each written "7".
    const [code] = parseGoogleAuth(migrationText({ secret: new Uint8Array(16).fill(0xff), issuer: 'I', name: 'n' }));
    expect(code?.secret).toHaveLength(32);
    expect(code?.secret.endsWith('======')).toBe(true);
    expect(code?.secret.startsWith('77777777')).toBe(true);
  });

  it('reads a payload whose "+", "/" and "=" are percent-encoded like the plain form', () => {
    // The first secret whose payload's base64 text holds "+", "/" and padding.
    let spec: AccountSpec = {};
    let plain = '';
    // Tries one secret byte after another until the text holds all three characters. Values past
    // 255 wrap in a Uint8Array, so if the fixed fields are changed to ones that never produce
    // them, this loop does not end.
    for (let byte = 0; !(plain.includes('+') && plain.includes('/') && plain.endsWith('=')); byte++) {
      spec = { secret: new Uint8Array([0xfb, 0xff, byte, 0xf8]), issuer: 'Enc', name: 'x' };
      plain = payloadBase64(spec);
    }
    expect(plain).toMatch(/[+]/);
    expect(plain).toMatch(/[/]/);
    expect(plain).toMatch(/=$/);
    const encoded = MIGRATION_PREFIX + plain.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D');
    // The plain form carries a raw "+", which must be read as itself and not as a space, or the
    // two results would differ.
    const fromPlain = parseGoogleAuth(MIGRATION_PREFIX + plain);
    const fromEncoded = parseGoogleAuth(encoded);
    expect(fromEncoded.map((c) => c.rawData)).toEqual(fromPlain.map((c) => c.rawData));
    expect(fromEncoded).toHaveLength(1);
  });

  it('keeps a counter above 2^53 exactly through storage, a restart and the next counter', async () => {
    // 2^53 + 1 is the first counter a double cannot hold: read as a number it became 2^53.
    const counter = 2n ** 53n + 1n;
    const { device } = await startStores({ mode: 'offline' });
    const [imported] = parseGoogleAuth(migrationText({ issuer: 'Big', name: 'c', type: TYPE.hotp, counter }));
    if (!imported) throw new Error('nothing imported');
    expect(imported.counter).toBe(counter);
    // Compared with a separate HOTP implementation, as a counter rounded on its way into the hash
    // would still look right in the field above.
    expect(getOTP(imported, 0)).toBe(referenceHotp(SECRET, counter));
    await CodeStore.instance.addCode(imported, { shouldSync: false });

    const [stored] = await restartOver(device);
    if (!stored) throw new Error('nothing stored');
    expect(stored.counter).toBe(counter);
    // The stored form is the URI wrapped as a JSON string, hence the parse. The digits must end in
    // 993; a double would have rounded them to 992.
    expect(JSON.parse(stored.toOTPAuthUrlFormat())).toContain('&counter=9007199254740993');
    // What the tile's arrow stores.
    await CodeStore.instance.addCode(stored.copyWith({ counter: nextCounter(stored.counter) }));

    // A second restart, so the raised counter is also read from the device.
    const [advanced] = await restartOver(device);
    expect(advanced?.counter).toBe(counter + 1n);
    expect(advanced?.rawData).toContain('&counter=9007199254740994');
    expect(getOTP(advanced as Code, 0)).toBe(referenceHotp(SECRET, counter + 1n));
  });

  it.each([
    { issuer: 'A&B', name: 'ann&co' },
    { issuer: '100% Safe', name: 'fifty%' },
    { issuer: 'Why?', name: 'a?b=c' },
    { issuer: 'Plus+Sign', name: 'x+y@example.com' },
  ])('keeps issuer $issuer and name $name as they were, through the stored form', ({ issuer, name }) => {
    // The names hold characters that separate or escape parts of a URI. They are compared twice,
    // straight from the parser and after being written and read again, as an encoding slip may
    // show in the second step alone.
    const [code] = parseGoogleAuth(migrationText({ issuer, name }));
    expect([code?.issuer, code?.account]).toEqual([issuer, name]);
    const stored = Code.fromOTPAuthUrl(JSON.parse(code?.toOTPAuthUrlFormat() ?? '""') as string);
    expect([stored.issuer, stored.account]).toEqual([issuer, name]);
  });

  it('reads an empty payload as no codes', () => {
    expect(parseGoogleAuth(MIGRATION_PREFIX)).toEqual([]);
  });

  // In the first row a valid account stands before the bad one and must be lost with it. The
  // escape in the second breaks off after one hex digit. The last row announces five bytes for
  // field 1 but supplies one; its empty reason leaves the decoder's wording open.
  it.each([
    { name: 'one MD5 account among valid ones', text: migrationText({ issuer: 'Ok' }, { issuer: 'Old', algorithm: ALGORITHM.md5 }), reason: 'GoogleAuthImport: MD5 is not supported' },
    { name: 'a broken percent escape', text: `${MIGRATION_PREFIX}%E0%A4%A`, reason: 'URI malformed' },
    { name: 'text that is not base64', text: `${MIGRATION_PREFIX}not*base64`, reason: 'The payload is not valid base64' },
    { name: 'bytes that are no message', text: MIGRATION_PREFIX + base64.encode(new Uint8Array([0x0a, 0x05, 0x01])), reason: '' },
  ])('fails the whole payload for $name, with a message that quotes none of it', ({ text, reason }) => {
    // Kept for several checks on one error; if nothing is thrown it stays undefined and the first
    // check fails.
    let failure: unknown;
    try {
      parseGoogleAuth(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(GoogleAuthImportError);
    const message = (failure as Error).message;
    expect(message.startsWith('Failed to parse Google Auth QR code \n ')).toBe(true);
    if (reason !== '') expect(message).toContain(reason);
    expect(message).not.toContain(text.slice(MIGRATION_PREFIX.length));
    // Exactly one record is expected, and its fixed text likewise holds nothing from the payload.
    expect(logs.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([['GoogleAuthImport', 'SEVERE', 'Error while parsing Google Auth QR code']]);
  });
});
