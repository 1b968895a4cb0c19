/*
 * Pins down which codes `groupDuplicateCodes` treats as copies and in what order it returns them.
 * A table of cases runs through one shared check, and codes that failed to parse get a test of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { Code } from '../models/code.ts';
import { makeCode, type CodeSpec } from '../testing/codes.ts';
import { groupDuplicateCodes } from './deduplication-service.ts';

/** Names each code by its note, so a group reads as the notes of its members. */
const named = (note: string, spec: CodeSpec = {}) => makeCode({ note, ...spec });
/**
 * The note is not part of the key, so each code can carry its own label without changing the
 * grouping.
 */
const groups = (codes: readonly Code[]) => groupDuplicateCodes(codes).map((group) => group.codes.map((code) => code.display.note));

describe('groupDuplicateCodes', () => {
  // Codes from `named` share secret, issuer and account unless the spec overrides them. In the
  // underscore case, with a secret s, both codes yield the key s_a_b_c and so form one group.
  it.each([
    { name: 'no codes', codes: [], want: [] },
    { name: 'codes sharing only the secret', codes: [named('a', { issuer: 'A' }), named('b', { issuer: 'B' }), named('c', { issuer: 'A', account: 'other' })], want: [] },
    {
      name: 'groups in the order of their first member, members in the given order',
      codes: [named('x1', { issuer: 'X' }), named('y1', { issuer: 'Y' }), named('x2', { issuer: 'X' }), named('y2', { issuer: 'Y' }), named('x3', { issuer: 'X' })],
      want: [['x1', 'x2', 'x3'], ['y1', 'y2']],
    },
    {
      name: 'digits, period, algorithm and type play no part',
      codes: [named('a'), named('b', { digits: 8 }), named('c', { period: 60 }), named('d', { algorithm: 'sha512' })],
      want: [['a', 'b', 'c', 'd']],
    },
    { name: 'issuers differing only in case are different keys', codes: [named('a', { issuer: 'Bank' }), named('b', { issuer: 'bank' })], want: [] },
    {
      name: 'the underscore of the key is not escaped: a_b + c meets a + b_c',
      codes: [named('a', { issuer: 'a_b', account: 'c' }), named('b', { issuer: 'a', account: 'b_c' })],
      want: [['a', 'b']],
    },
    { name: 'a trashed copy is left out, so its pair is no group', codes: [named('a'), named('b', { trashed: true })], want: [] },
    { name: 'the pinned copy stays first where the store lists it first', codes: [named('pinned', { pinned: true }), named('plain')], want: [['pinned', 'plain']] },
  ])('$name', ({ codes, want }) => {
    // Arrays are compared in order, so this checks the order of groups and of members as well as
    // who belongs together.
    expect(groups(codes)).toEqual(want);
  });

  it('leaves out codes that failed to parse, even with identical stored text', () => {
    const broken = () => Code.placeholder({ rawData: 'otpauth://broken', err: new Error('unreadable') });
    // Four codes go in: the two placeholders are skipped for their `err`, and the two default
    // codes form the one group of 2.
    expect(groupDuplicateCodes([broken(), broken(), makeCode(), makeCode()]).map((g) => g.codes.length)).toEqual([2]);
  });
});
