import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code, Type } from '../models/code.ts';
import { CodeDisplay } from '../models/code-display.ts';
import { makeCode } from '../testing/codes.ts';
import { codeEqualityKey } from './code-index.ts';
import { parseUri, type ParsedUri } from '../models/otpauth-uri.ts';
import { parseStoredCode, storedFormOf } from './stored-code.ts';
import { seededRandom } from '../testing/seeded-random.ts';

beforeAll(async () => resetPlatformForTesting(await createMemoryPlatform()));
afterAll(() => resetPlatformForTesting());

/** What reading the stored text back gives as a key, the long way. */
function keyReadBack(storageForm: string): string | undefined {
  try {
    return codeEqualityKey(parseStoredCode(storageForm));
  } catch {
    return undefined;
  }
}

describe('storedFormOf', () => {
  it.each([
    { name: 'a typed code', code: makeCode({ issuer: 'Bank & Co', account: 'ann+1@example.com' }) },
    { name: 'a code read from a stored text', code: Code.fromOTPAuthUrl('otpauth://totp/A%20B:c?secret=jbsw%20y3dp&issuer=A+B&x&codeDisplay=%7B%7D') },
    { name: 'a lone surrogate in the issuer parameter', code: makeCode({ issuer: 'Bank\uD800', account: 'x\uDC00' }) },
    // Both keys are written as the same text, which reads back as one parameter.
    {
      name: 'two parameters one lone surrogate apart',
      code: new Code({ ...makeCode(), rawData: 'otpauth://totp/a?secret=JBSWY3DP&issuer=\uD800&issuer\uD800=B&issuer\uDBFF=C', readFromRawData: true }),
    },
    { name: 'a kind of code nobody reads', code: new Code({ ...makeCode(), rawData: 'otpauth://motp/a?secret=JBSWY3DP' }) },
    { name: 'a URI that is not an otpauth one', code: new Code({ ...makeCode(), rawData: 'https://example.com/a?secret=JBSWY3DP' }) },
    { name: 'an upper-case scheme', code: new Code({ ...makeCode(), rawData: 'OTPAUTH://totp/a?secret=JBSWY3DP', readFromRawData: true }) },
    { name: 'a "#" in a typed label', code: makeCode({ issuer: 'A#1', account: '#b' }) },
    { name: 'a stray fragment in a read text', code: Code.fromOTPAuthUrl('otpauth://totp/A:b?secret=JBSWY3DP&issuer=A#frag') },
    // Its display does not read back, so the stored row is a placeholder, which has no key.
    { name: 'a display that does not read back', code: makeCode({ position: 1.5 }) },
    { name: 'a stored display the reader drops', code: Code.fromOTPAuthUrl('otpauth://totp/A:b?secret=JBSWY3DP&codeDisplay=%7B%22pinned%22%3Atrue%7D%23x') },
    { name: 'a lone surrogate in the note', code: makeCode({ note: 'x\uD800', tags: ['\uDC00'] }) },
    { name: 'an HOTP counter', code: makeCode({ type: Type.hotp, counter: 42n }) },
  ])('$name: writes the storage form and the key of what it reads back as', ({ code }) => {
    const { storageForm, storedKey } = storedFormOf(code);
    expect(storageForm).toBe(code.toOTPAuthUrlFormat());
    expect(storedKey).toBe(keyReadBack(storageForm));
  });
});

/** A split URI with its parameters in their order, which a comparison of maps would not see. */
const splitParts = (uri: ParsedUri) => ({ ...uri, queryParameters: [...uri.queryParameters] });

describe('storedFormOf over generated codes', () => {
  // Label and secret pieces that URIs, form encoding and the reader treat specially.
  const PIECES = ['a', 'Bob', ' ', '&', '%', '%25', '?', '#', '+', '=', ':', '/', '@', 'é', '🔑', '\uD800', '%2C', 'secret=', 'codeDisplay'];
  const SECRETS = ['JBSWY3DPEHPK3PXP', 'jbsw y3dp', 'JBSW=', 'A&B', 'A#B', '%41', 'A+B', '', 'x\uD800'];
  const NOTES = ['', 'n', '%2C', '"x"', '\uDC00', '#'];

  it('gives the storage form and the key of its full read-back, for typed, edited and read codes', () => {
    const rng = seededRandom(0x5707_ed);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(rng() * items.length)] as T;
    const label = (): string => Array.from({ length: Math.floor(rng() * 4) }, () => pick(PIECES)).join('');
    for (let n = 0; n < 2_000; n++) {
      const display = new CodeDisplay({ pinned: rng() < 0.5, note: pick(NOTES), tags: rng() < 0.3 ? [pick(NOTES)] : [], position: rng() < 0.05 ? 0.5 : n % 7 });
      const typed = Code.fromAccountAndSecret(pick([Type.totp, Type.hotp, Type.steam]), label(), label(), pick(SECRETS), display, pick([6, 8, 1.5]));
      // The same code stored and read back, with a fragment left on now and then.
      const text = JSON.parse(typed.toOTPAuthUrlFormat()) as string;
      let read: Code | undefined;
      try {
        read = Code.fromOTPAuthUrl(rng() < 0.2 ? `${text}#${label()}` : text);
      } catch {
        read = undefined;
      }
      // A typed code's parts are made from its fields: the same code from the constructor is split.
      const edited = typed.copyWith({ counter: BigInt(n % 3) });
      for (const built of [typed, edited]) {
        const fast = built.storageUri();
        const slow = new Code({ ...built }).storageUri();
        expect(fast.text, `case ${n}: ${built.rawData}`).toBe(slow.text);
        expect(splitParts(fast.parsed), `case ${n}: ${built.rawData}`).toEqual(splitParts(parseUri(fast.text)));
      }
      for (const code of read === undefined ? [typed, edited] : [typed, edited, read]) {
        const { storageForm, storedKey } = storedFormOf(code);
        expect(storageForm, `case ${n}: ${code.rawData}`).toBe(code.toOTPAuthUrlFormat());
        expect(storedKey, `case ${n}: ${code.rawData}`).toBe(keyReadBack(storageForm));
      }
    }
  });
});
