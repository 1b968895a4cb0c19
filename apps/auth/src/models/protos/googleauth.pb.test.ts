/*
 * Feeds hand-built protobuf bytes to the migration payload decoder and checks the resulting
 * objects. The helpers stack up: `varint` makes numbers, `tag` and the two field builders wrap
 * them, `account` nests fields as one account, and `decode` joins the parts and runs
 * `MigrationPayload.fromBuffer`. Cases cover defaults, full decoding, unknown and repeated fields,
 * and malformed input that must throw. A last group checks the enumerations and the schema tables,
 * which need no bytes.
 */
import { describe, expect, it } from 'vitest';
import { MigrationPayload } from './googleauth.pb.ts';
import { MigrationPayloadAlgorithm, MigrationPayloadDigitCount, MigrationPayloadOtpType } from './googleauth.pbenum.ts';
import { ProtobufDecodeError } from './wire-reader.ts';

// A tiny encoder, so each fixture shows exactly which bytes it holds.
const varint = (value: number | bigint): number[] => {
  // Negative values become their 64-bit two's complement, so -1 is 2^64 - 1 and takes ten bytes:
  // nine carry 63 bits and the tenth the last one.
  let v = BigInt.asUintN(64, BigInt(value));
  const out: number[] = [];
  do {
    const low = Number(v & 0x7fn);
    v >>= 7n;
    // The high bit says that more bytes follow, so it is set after the shift has shown whether
    // anything is left. 300 gives 0xac, then 0x02; zero still gives one byte, as the loop body
    // runs before its test.
    out.push(v > 0n ? low | 0x80 : low);
  } while (v > 0n);
  return out;
};
/**
 * The low three bits hold the wire type and the rest the field number: field 1 with type 2 is
 * 0x0a.
 */
const tag = (number: number, wireType: number) => varint((number << 3) | wireType);
const vfield = (number: number, value: number | bigint) => [...tag(number, 0), ...varint(value)];
const ldfield = (number: number, payload: number[] | string) => {
  // The length prefix counts UTF-8 bytes, not characters: "Exämple" has seven characters but is
  // written with length 8.
  const bytes = typeof payload === 'string' ? [...new TextEncoder().encode(payload)] : payload;
  return [...tag(number, 2), ...varint(bytes.length), ...bytes];
};
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());
const decode = (...parts: number[][]) => MigrationPayload.fromBuffer(bytes(...parts));
/**
 * Accounts are field 1 of the payload, so the joined fields become the body of one
 * length-delimited field.
 */
const account = (...parts: number[][]) => ldfield(1, parts.flat());

describe('MigrationPayload.fromBuffer', () => {
  it('decodes empty input to a payload with no accounts and zero batch fields', () => {
    const p = decode();
    expect([p.otpParameters.length, p.version, p.batchSize, p.batchIndex, p.batchId]).toEqual([0, 0, 0, 0, 0]);
    expect(MigrationPayload.create().otpParameters).toEqual([]);
  });

  it('decodes every field of an account and keeps the accounts in order', () => {
    // Batch fields stand before and after the accounts on purpose: the decoder goes by field
    // number, not by position.
    const p = decode(
      vfield(2, 1),
      account(
        ldfield(1, [0xde, 0xad, 0xbe, 0xef]),
        ldfield(2, 'alice@example.com'),
        ldfield(3, 'Exämple'),
        vfield(4, 2),
        vfield(5, 2),
        vfield(6, 1),
        vfield(7, 2n ** 40n),
      ),
      account(ldfield(2, 'second'), vfield(4, 4)),
      vfield(3, 2),
      vfield(4, 1),
      vfield(5, -5),
    );
    const [first, second] = p.otpParameters;
    expect(first?.secret).toEqual(new Uint8Array([0xde, 0xad, 0xbe, 0xef]));
    expect([first?.name, first?.issuer]).toEqual(['alice@example.com', 'Exämple']);
    expect(first?.algorithm).toBe(MigrationPayloadAlgorithm.ALGORITHM_SHA256);
    expect(first?.digits).toBe(MigrationPayloadDigitCount.DIGIT_COUNT_EIGHT);
    expect(first?.type).toBe(MigrationPayloadOtpType.OTP_TYPE_HOTP);
    // 2^40 does not fit in 32 bits, so a counter cut to an int32 would fail here.
    expect(first?.counter).toBe(1099511627776n);
    expect(second?.name).toBe('second');
    expect(second?.algorithm).toBe(MigrationPayload.Algorithm.ALGORITHM_MD5);
    // The batch id was written as a ten-byte varint, and -5 shows that its sign survives the
    // 32-bit read.
    expect([p.version, p.batchSize, p.batchIndex, p.batchId]).toEqual([1, 2, 1, -5]);
  });

  it.each([
    { name: 'above 2^31', value: 2n ** 31n + 7n, want: 2147483655n },
    { name: 'largest int64', value: 2n ** 63n - 1n, want: 9223372036854775807n },
    { name: 'negative, as ten bytes', value: -1n, want: -1n },
  ])('reads a 64-bit counter exactly: $name', ({ value, want }) => {
    expect(decode(account(vfield(7, value))).otpParameters[0]?.counter).toBe(want);
  });

  it('reads absent enumerations and numbers outside their lists as unspecified', () => {
    // The first account leaves the enumeration fields out; the second sends 7, 3 and 99, which no
    // member has.
    const [absent, outside] = decode(account(ldfield(2, 'a')), account(vfield(4, 7), vfield(5, 3), vfield(6, 99))).otpParameters;
    for (const p of [absent, outside]) {
      expect([p?.algorithm, p?.digits, p?.type].map(String)).toEqual(['ALGORITHM_UNSPECIFIED', 'DIGIT_COUNT_UNSPECIFIED', 'OTP_TYPE_UNSPECIFIED']);
    }
    // Refused numbers are not lost: their fields are kept, in the order they came, on the account
    // itself.
    expect(outside?.unknownFields.map((f) => f.number)).toEqual([4, 5, 6]);
  });

  it('ignores unknown fields and known fields with another wire type', () => {
    const p = decode(
      vfield(1, 5), // accounts field as a varint: not an account
      ldfield(2, [1]), // version as bytes
      [...tag(9, 1), 1, 2, 3, 4, 5, 6, 7, 8], // fixed64
      [...tag(10, 5), 1, 2, 3, 4], // fixed32
      [...tag(11, 3), ...vfield(1, 1), ...tag(11, 4)], // a group
      account(vfield(2, 3), ldfield(7, [1]), ldfield(4, [1]), ldfield(3, 'kept'), vfield(15, 1)),
    );
    expect(p.otpParameters).toHaveLength(1);
    expect(p.version).toBe(0);
    const [only] = p.otpParameters;
    expect([only?.name, only?.issuer, only?.counter, only?.algorithm]).toEqual(['', 'kept', 0n, MigrationPayloadAlgorithm.ALGORITHM_UNSPECIFIED]);
    // The group counts as one unknown field, so its inner field 1 is not listed. Mismatches inside
    // the account are absent too, since they are kept on that account.
    expect(p.unknownFields.map((f) => [f.number, f.wireType])).toEqual([[1, 0], [2, 2], [9, 1], [10, 5], [11, 3]]);
  });

  it('lets a repeated scalar field replace the earlier value', () => {
    // Assignment happens as fields are read, so the last occurrence wins; accounts, being
    // repeated, are appended instead.
    expect(decode(vfield(2, 1), vfield(2, 3)).version).toBe(3);
    expect(decode(account(ldfield(3, 'old'), ldfield(3, 'new'))).otpParameters[0]?.issuer).toBe('new');
  });

  it.each([
    { name: 'a length past the end', input: [...tag(1, 2), 5, 1, 2] },
    { name: 'a truncated length inside an account', input: account(ldfield(2, 'abc')).slice(0, -1) },
    { name: 'a nested length past its message', input: ldfield(1, [...tag(2, 2), 9, 0x61]) },
    { name: 'a varint cut off', input: [...tag(2, 0), 0x80] },
    { name: 'a varint of eleven bytes', input: [...tag(2, 0), ...Array(10).fill(0xff), 0x01] },
    { name: 'a tag of zero', input: [0x00, 0x01] },
    { name: 'wire type 6', input: tag(2, 6) },
    { name: 'an end group with no start', input: tag(2, 4) },
    { name: 'a group never closed', input: [...tag(11, 3), ...vfield(1, 1)] },
    { name: 'a cut-off fixed64', input: [...tag(9, 1), 1, 2, 3] },
  ])('fails on $name', ({ input }) => {
    // Errors from a nested account must reach the caller. In the nested case the outer length of 3
    // fits, but the name claims 9 bytes with one left, so the failure arises in the account's own
    // reader.
    expect(() => MigrationPayload.fromBuffer(new Uint8Array(input))).toThrow(ProtobufDecodeError);
  });
});

describe('migration payload enumerations and schema', () => {
  it('look members up by number, with names as text forms', () => {
    expect(MigrationPayloadAlgorithm.valueOf(3)?.toString()).toBe('ALGORITHM_SHA512');
    expect(MigrationPayloadDigitCount.valueOf(1)).toBe(MigrationPayloadDigitCount.DIGIT_COUNT_SIX);
    expect(MigrationPayloadOtpType.valueOf(2)?.name).toBe('OTP_TYPE_TOTP');
    // These numbers lie just outside the lists. `valueOf` must answer undefined instead of
    // throwing, because decoding relies on that to keep the field as unknown.
    expect([MigrationPayloadAlgorithm.valueOf(5), MigrationPayloadDigitCount.valueOf(-1), MigrationPayloadOtpType.valueOf(3)]).toEqual([undefined, undefined, undefined]);
  });

  it('describe both messages with their full names and field numbers', () => {
    expect(MigrationPayload.info.qualifiedName).toBe('googleauth.MigrationPayload');
    // Decoding matches field numbers in code of its own and does not consult this table, so a
    // changed number has to be changed in both places.
    expect(MigrationPayload.info.fields.map((f) => `${f.number}:${f.name}`)).toEqual(['1:otpParameters', '2:version', '3:batchSize', '4:batchIndex', '5:batchId']);
    const otp = MigrationPayload.OtpParameters.info;
    expect(otp.qualifiedName).toBe('googleauth.MigrationPayload.OtpParameters');
    expect(otp.fields.map((f) => `${f.number}:${f.name}:${f.kind}`)).toEqual([
      '1:secret:bytes', '2:name:string', '3:issuer:string', '4:algorithm:enum', '5:digits:enum', '6:type:enum', '7:counter:int64',
    ]);
    expect(MigrationPayload.OtpParameters.create().counter).toBe(0n);
  });
});
