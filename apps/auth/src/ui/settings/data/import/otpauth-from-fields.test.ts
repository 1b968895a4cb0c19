/*
 * Checks the URI writer in two ways: by its exact text for plain fields, and by reading the URI
 * back through Code.fromOTPAuthUrl for awkward ones. Reading back shows what matters to an import,
 * namely that each value lands in its own field and leaves the others alone.
 */
import { describe, expect, it } from 'vitest';
import { Code } from '../../../../models/code.ts';
import { otpauthFromFields, type OtpauthFields } from './otpauth-from-fields.ts';

const plain: OtpauthFields = { type: 'totp', issuer: 'Acme', account: 'ann', secret: 'JBSWY3DP', algorithm: 'SHA256', digits: 8, period: 60 };

describe('otpauthFromFields', () => {
  it('writes plain fields in the import shape, the counter in place of the period for HOTP', () => {
    expect(otpauthFromFields(plain)).toBe('otpauth://totp/Acme:ann?secret=JBSWY3DP&issuer=Acme&algorithm=SHA256&digits=8&period=60');
    // The type keeps its upper case in the URI but is matched without regard to it. The period of
    // 60 is given too and must be left out.
    expect(otpauthFromFields({ ...plain, type: 'HOTP', counter: 7, period: 60 })).toBe(
      'otpauth://HOTP/Acme:ann?secret=JBSWY3DP&issuer=Acme&algorithm=SHA256&digits=8&counter=7',
    );
  });

  it('writes absent fields as "null", which the reader turns into its defaults', () => {
    const uri = otpauthFromFields({ ...plain, algorithm: null, digits: undefined, period: null });
    expect(uri).toBe('otpauth://totp/Acme:ann?secret=JBSWY3DP&issuer=Acme&algorithm=null&digits=null&period=null');
    expect(Code.fromOTPAuthUrl(uri)).toMatchObject({ algorithm: 'sha1', digits: 6, period: 30 });
  });

  // Each field holds what would end, add or replace a part of a URI written by pasting.
  const reserved = [
    { field: 'issuer', value: 'A&secret=AAAA&b=c', read: (c: Code) => c.issuer },
    { field: 'issuer', value: 'Big Corp: 100% #1 ?', read: (c: Code) => c.issuer },
    { field: 'account', value: 'ann+tag@x.com/a:b#c?d', read: (c: Code) => c.account },
    { field: 'account', value: 'Zoë 🦊 &period=5', read: (c: Code) => c.account },
    { field: 'secret', value: 'JBSW Y3DP&issuer=Evil', read: (c: Code) => c.secret, want: 'JBSWY3DP&ISSUER=EVIL' },
    { field: 'algorithm', value: 'sha512&digits=4', read: (c: Code) => c.algorithm, want: 'sha1' },
    { field: 'digits', value: '7&period=1', read: (c: Code) => c.digits, want: 6 },
  ] as const;

  // Rows with a want are changed by the reader: a secret loses its space and is upper-cased, while
  // "sha512&digits=4" is no known algorithm and "7&period=1" no number, so both fall back to
  // defaults.
  it.each(reserved)('keeps a $field of "$value" in its own field', (row) => {
    const code = Code.fromOTPAuthUrl(otpauthFromFields({ ...plain, [row.field]: row.value }));
    expect(row.read(code)).toEqual('want' in row ? row.want : row.value);
    // Nothing leaked into the other fields.
    const others = { issuer: code.issuer, account: code.account, secret: code.secret, digits: code.digits, period: code.period };
    const expected = { issuer: 'Acme', account: 'ann', secret: 'JBSWY3DP', digits: 8, period: 60 };
    // The field under test is skipped, since its value differs from the plain one on purpose.
    for (const key of Object.keys(others) as Array<keyof typeof others>) if (key !== row.field) expect(others[key]).toEqual(expected[key]);
  });

  it('writes a lone surrogate as U+FFFD instead of failing', () => {
    // encodeURIComponent throws a URIError on a lone surrogate, so the replacement has to come
    // before it.
    expect(Code.fromOTPAuthUrl(otpauthFromFields({ ...plain, issuer: 'a\uD800b' })).issuer).toBe('a\uFFFDb');
  });
});
