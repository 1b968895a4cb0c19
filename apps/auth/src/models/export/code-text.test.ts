/*
 * Exercises the plain and backup code texts by writing them from codes and feeding the result back
 * through the readers. Expected values are mostly issuers in order, since a lost, glued or moved
 * code shows up there at once. The readers get one shared logger, whose records are collected per
 * test, so a test can also count the pieces that were skipped. The last groups cover how text is
 * split into pieces, and which faults skip one code and which reject the whole file.
 */
import { getLogger } from '@orvo/logging';
import { describe, expect, it } from 'vitest';
import { makeCode } from '../../testing/codes.ts';
import { recordLogsPerTest } from '../../testing/log-records.ts';
import { Code } from '../code.ts';
import { backupCodeText, CodeListFormatError, plainCodeText, readJsonCodeList, readOtpauthText, readPlainTextFile, readRecordCodeText } from './code-text.ts';

const log = getLogger('PlainText');
const records = recordLogsPerTest();
/**
 * Matches the exact message that the readers log for a skipped piece; rewording it there would
 * make this count 0.
 */
const failures = () => records.filter((r) => r.message === 'Could not parse code').length;

const A = 'otpauth://totp/Alpha:ann?secret=JBSWY3DPEHPK3PXP&issuer=Alpha';
const B = 'otpauth://totp/Beta:bo?secret=GEZDGNBVGY3TQOJQ&issuer=Beta';
const C = 'otpauth://hotp/Gamma:cy?secret=MFRGGZDFMZTWQ2LK&issuer=Gamma&counter=4';
const issuers = (codes: readonly Code[]) => codes.map((c) => c.issuer);

describe('plainCodeText', () => {
  it('keeps the order given, trashed codes included, codes that failed to parse left out, each line ended', () => {
    // The set `err` is what makes `plainCodeText` leave this code out; the text of `rawData` plays
    // no part in that.
    const broken = Code.placeholder({ rawData: 'not a uri', err: new Error('bad') });
    const codes = [Code.fromOTPAuthUrl(B), broken, makeCode({ issuer: 'Trashed', trashed: true }), Code.fromOTPAuthUrl(A)];
    const lines = plainCodeText(codes).split('\n');
    // Three codes give three ended lines, so splitting on "\n" yields four pieces, the last one
    // empty.
    expect(lines.at(-1)).toBe('');
    expect(issuers(readRecordCodeText(lines.join('\n'), log))).toEqual(['Beta', 'Trashed', 'Alpha']);
  });

  it.each([
    { name: 'an old algorithm name', raw: 'otpauth://totp/X:y?secret=JBSWY3DP&algorithm=Algorithm.SHA256', line: 'otpauth://totp/X:y?secret=JBSWY3DP&algorithm=SHA256' },
    { name: 'a comma in the issuer', raw: 'otpauth://totp/Acme, Inc:y?secret=JBSWY3DP&issuer=Acme, Inc', line: 'otpauth://totp/Acme%2C Inc:y?secret=JBSWY3DP&issuer=Acme%2C Inc' },
  ])('rewrites $name', ({ raw, line }) => {
    // The rewriting works on the raw URI text, so both commas are escaped, in the label and in the
    // issuer, while the spaces stay as they are.
    expect(plainCodeText([Code.fromOTPAuthUrl(raw)])).toBe(`${line}\n`);
  });

  it('is empty without codes', () => {
    expect(plainCodeText([])).toBe('');
  });

  it('reads back whole through the plain-text reader, display metadata and all', () => {
    const code = makeCode({ issuer: 'Acme, Inc', account: 'a,b', tags: ['work, home'], note: 'one, two', pinned: true });
    // The storage form is a JSON string literal, so it is parsed once to get the bare URI. Display
    // metadata must travel inside that URI, because `plainCodeText` writes `rawData` and nothing
    // else.
    const stored = Code.fromOTPAuthUrl(JSON.parse(code.toOTPAuthUrlFormat()) as string);
    // An unescaped comma in the issuer, account, tag or note would cut the line here, as this
    // reader splits each line on commas.
    const [back] = readPlainTextFile(plainCodeText([stored, stored]), log);
    expect(back).toMatchObject({ issuer: 'Acme, Inc', account: 'a,b', secret: code.secret });
    expect(back?.display).toMatchObject({ tags: ['work, home'], note: 'one, two', pinned: true });
  });
});

describe('backupCodeText', () => {
  it('keeps the stored order, unquotes each storage form and ends without a line break', () => {
    const codes = [makeCode({ issuer: 'Zed', tags: ['t'] }), makeCode({ issuer: 'Ann', note: 'say "hi"\n' })];
    const text = backupCodeText(codes.map((c) => `${c.toOTPAuthUrlFormat()}\n`).join(''));
    expect(text.endsWith('\n')).toBe(false);
    expect(text).not.toContain('"otpauth');
    const back = readRecordCodeText(text, log);
    expect(issuers(back)).toEqual(['Zed', 'Ann']);
    expect(back.map((c) => c.display.toJson())).toEqual(codes.map((c) => c.display.toJson()));
    // No line break after the last code means no empty last piece, hence no logged failure.
    expect(failures()).toBe(0);
  });

  it.each([
    { name: 'nothing', stored: '', text: '' },
    { name: 'blank pieces', stored: '\n  \n"otpauth://totp/A:b?secret=X"\n\n', text: 'otpauth://totp/A:b?secret=X' },
    { name: 'an unquoted piece as it is', stored: 'otpauth://totp/A:b?secret=X\n', text: 'otpauth://totp/A:b?secret=X' },
  ])('$name', ({ stored, text }) => {
    expect(backupCodeText(stored)).toBe(text);
  });
});

describe('readers', () => {
  it('a record splits on "\\n" only and skips what does not parse, logging each', () => {
    expect(issuers(readRecordCodeText(`${A}\nnot a code\n${B}\n`, log))).toEqual(['Alpha', 'Beta']);
    // One failure is "not a code", the other the empty piece after the final "\n".
    expect(failures()).toBe(2);
  });

  const plain = [
    { name: 'one line, commas', text: `${A},${B},${C}`, want: ['Alpha', 'Beta', 'Gamma'] },
    { name: 'lines by \\r\\n, no comma', text: `${A}\r\n${B}\r\n${C}\r\n`, want: ['Alpha', 'Beta', 'Gamma'] },
    { name: 'lines by \\r and \\n', text: `${A}\r${B}\n${C}`, want: ['Alpha', 'Beta', 'Gamma'] },
    // Splitting the whole text on its one comma would glue A and B into one code with a wrong secret.
    { name: 'lines with one comma list among them', text: `${A}\n${B},${C}\n`, want: ['Alpha', 'Beta', 'Gamma'] },
    { name: 'an unparsable piece among them', text: `${A},garbage\n${B}`, want: ['Alpha', 'Beta'] },
  ];
  it.each(plain)('plain otpauth text, $name', ({ text, want }) => {
    const codes = readPlainTextFile(text, log);
    expect(issuers(codes)).toEqual(want);
    // Secrets are compared as well, because a code that swallowed its neighbour's text could still
    // show the expected issuer.
    expect(codes.map((c) => c.secret)).toEqual(want.map((issuer) => [A, B, C].map((u) => Code.fromOTPAuthUrl(u)).find((c) => c.issuer === issuer)?.secret));
  });

  it('reads otpauth text line by line when called directly', () => {
    expect(issuers(readOtpauthText(`${B}\n${A}`, log))).toEqual(['Beta', 'Alpha']);
  });

  it.each([
    { name: 'a leading blank line', text: `\n${A}` },
    { name: 'a leading space', text: ` ${A}` },
    { name: 'no items', text: '{"codes":[]}' },
    { name: 'items not a list', text: '{"items":{}}' },
    { name: 'an item that is not an object', text: `{"items":[{"rawData":"${A}"},"${B}"]}` },
    { name: 'a JSON list at the top', text: '[]' },
  ])('fails the whole file on $name', ({ text }) => {
    expect(() => readPlainTextFile(text, log)).toThrow(CodeListFormatError);
  });

  it('a JSON code list skips bad elements, checks but does not apply "display"', () => {
    const text = JSON.stringify({
      items: [
        { rawData: A },
        { rawData: B, display: { tags: 'not a list' } },
        { rawData: 7 },
        { rawData: C, display: { tags: ['ignored'], pinned: true } },
        { rawData: 'otpauth://totp/Bad?issuer=x' },
      ],
    });
    const codes = readJsonCodeList(text, log);
    // Beta is dropped although its URI is good, because its "display" is invalid. With the numeric
    // "rawData" and the URI without a secret that makes three logged failures out of five
    // elements.
    expect(issuers(codes)).toEqual(['Alpha', 'Gamma']);
    expect(codes[1]?.display.tags).toEqual([]);
    expect(codes[1]?.display.pinned).toBe(false);
    expect(failures()).toBe(3);
  });
});
