import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../models/code.ts';
import { makeCode } from '../testing/codes.ts';
import { codeEqualityKey } from './code-index.ts';
import { parseStoredCode, storedFormOf } from './stored-code.ts';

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
  ])('$name: writes the storage form and the key of what it reads back as', ({ code }) => {
    const { storageForm, storedKey } = storedFormOf(code);
    expect(storageForm).toBe(code.toOTPAuthUrlFormat());
    expect(storedKey).toBe(keyReadBack(storageForm));
  });
});
