import { describe, expect, it } from 'vitest';
import { recordLogsPerTest } from '../testing/log-records.ts';
import { Code } from './code.ts';
import { CodeDisplay, CodeDisplayFormatError } from './code-display.ts';
import { formEncode } from './form-codec.ts';
import { parseUri } from './otpauth-uri.ts';

const records = recordLogsPerTest();

/** A stored-looking URI whose "codeDisplay" value is `value` (form-encoded unless raw). */
const withDisplay = (value: string, raw = false) =>
  `otpauth://totp/Acme:alice?secret=JBSWY3DP&codeDisplay=${raw ? value : formEncode(value)}`;

describe('CodeDisplay JSON form', () => {
  it('writes every key of the all-empty default in the fixed order, compactly', () => {
    expect(JSON.stringify(new CodeDisplay().toJson())).toBe(
      '{"pinned":false,"trashed":false,"lastUsedAt":0,"tapCount":0,"tags":[],"note":"","position":0,"iconSrc":"","iconID":""}',
    );
  });

  it('reads missing and null keys with the JSON defaults, where iconSrc is "orvo"', () => {
    expect(CodeDisplay.fromJson({}).toJson()).toEqual({ ...new CodeDisplay().toJson(), iconSrc: 'orvo' });
    expect(CodeDisplay.fromJson({ note: null, tags: null, iconSrc: null }).iconSrc).toBe('orvo');
    expect(CodeDisplay.fromJson(null).iconSrc).toBe('');
  });

  it('reads a full object back to the same values', () => {
    const display = new CodeDisplay({
      pinned: true,
      trashed: true,
      lastUsedAt: 1_712_345_678_901_234,
      tapCount: 7,
      note: 'n',
      tags: ['b', 'a'],
      position: 3,
      iconSrc: 'customIcon',
      iconID: 'acme',
    });
    const read = CodeDisplay.fromJson(JSON.parse(JSON.stringify(display.toJson())));
    expect(read.toJson()).toEqual(display.toJson());
  });

  it.each([
    { key: 'pinned', value: 'true' },
    { key: 'trashed', value: 1 },
    { key: 'lastUsedAt', value: '0' },
    { key: 'tapCount', value: 1.5 },
    { key: 'position', value: false },
    { key: 'note', value: 5 },
    { key: 'iconSrc', value: [] },
    { key: 'iconID', value: {} },
    { key: 'tags', value: 'a' },
    { key: 'tags', value: ['a', 1] },
  ])('refuses $key of the wrong JSON type ($value)', ({ key, value }) => {
    expect(() => CodeDisplay.fromJson({ [key]: value })).toThrow(TypeError);
    expect(() => CodeDisplay.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });
});

describe('CodeDisplay.fromUri', () => {
  it('gives nothing without a "codeDisplay" key, so the code takes the all-empty default', () => {
    expect(CodeDisplay.fromUri(parseUri('otpauth://totp/a?secret=A'))).toBeUndefined();
  });

  it.each([
    { name: '{}', value: '{}', iconSrc: 'orvo' },
    { name: 'null', value: 'null', iconSrc: '' },
  ])('reads $name', ({ value, iconSrc }) => {
    expect(Code.fromOTPAuthUrl(withDisplay(value)).display.iconSrc).toBe(iconSrc);
  });

  it('reads "%2C" as commas, also inside texts', () => {
    const json = '{"pinned":true%2C"note":"x%2Cy"%2C"tags":["a"%2C"b"]}';
    const display = Code.fromOTPAuthUrl(withDisplay(json)).display;
    expect([display.pinned, display.note, display.tags]).toEqual([true, 'x,y', ['a', 'b']]);
  });

  it('replaces a display followed by a stray fragment with the all-empty default', () => {
    // The "#" first cuts the query; the retry escapes it, so the display reads as "{…}#x".
    const code = Code.fromOTPAuthUrl('otpauth://totp/Acme:alice?codeDisplay=%7B%22pinned%22%3Atrue%7D#x&secret=A');
    expect(code.display.toJson()).toEqual(new CodeDisplay().toJson());
    expect(code.secret).toBe('A');
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['CodeDisplay', 'SEVERE', 'Could not parse code display from json'],
      ['CodeDisplay', 'WARNING', "ignoring code display as it's invalid"],
    ]);
  });

  it.each([
    { name: 'an array', value: '[]', error: CodeDisplayFormatError },
    { name: 'a string "pinned"', value: '{"pinned":"true"}', error: TypeError },
    { name: 'an empty value', value: '', error: CodeDisplayFormatError },
    { name: 'broken JSON', value: '{"pinned":tru', error: CodeDisplayFormatError },
    { name: 'a number', value: '5', error: CodeDisplayFormatError },
  ])('fails the whole code for $name', ({ value, error }) => {
    expect(() => Code.fromOTPAuthUrl(withDisplay(value))).toThrow(error);
    expect(records.map((r) => r.message)).toEqual([
      'Could not parse code display from json',
      'Error while parsing code for issuer Acme, alice',
    ]);
  });
});

describe('CodeDisplay values', () => {
  it('copyWith replaces only what is given and always keeps the icon fields', () => {
    const display = new CodeDisplay({ note: 'n', tags: ['a'], iconSrc: 'simpleIcon', iconID: 'x', position: 4 });
    const copy = display.copyWith({ pinned: true, tapCount: 2 });
    expect(copy.toJson()).toEqual({ ...display.toJson(), pinned: true, tapCount: 2 });
    expect(copy).not.toBe(display);
  });

  it('cannot be changed after construction, nor through the tags given to it', () => {
    const tags = ['a'];
    const display = new CodeDisplay({ tags });
    tags.push('b');
    expect(display.tags).toEqual(['a']);
    expect(() => (display.tags as string[]).push('c')).toThrow(TypeError);
    expect(() => Object.assign(display, { note: 'x' })).toThrow(TypeError);
    const copy = display.copyWith({ tags: ['z'] });
    expect([display.tags, copy.tags]).toEqual([['a'], ['z']]);
  });

  it('takes a new note and icon by building a new display from the old one', () => {
    const display = new CodeDisplay({ tags: ['a'], tapCount: 2 });
    const chosen = new CodeDisplay({ ...display, note: 'n', iconSrc: 'simpleIcon', iconID: 'acme' });
    expect(chosen.toJson()).toEqual({ ...display.toJson(), note: 'n', iconSrc: 'simpleIcon', iconID: 'acme' });
    expect(display.note).toBe('');
  });

  it('compares pinned, trashed, lastUsedAt, tapCount, note and tags in order only', () => {
    const display = new CodeDisplay({ tags: ['a', 'b'], note: 'n' });
    const same = new CodeDisplay({ tags: ['a', 'b'], note: 'n', position: 9, iconSrc: 'customIcon', iconID: 'q' });
    expect(display.equals(same)).toBe(true);
    expect(display.hashCode).toBe(same.hashCode);
    for (const other of [
      display.copyWith({ tags: ['b', 'a'] }),
      display.copyWith({ tags: ['a'] }),
      display.copyWith({ pinned: true }),
      display.copyWith({ trashed: true }),
      display.copyWith({ lastUsedAt: 1 }),
      display.copyWith({ tapCount: 1 }),
      display.copyWith({ note: 'm' }),
    ]) {
      expect(display.equals(other)).toBe(false);
    }
    expect(display.equals(display.toJson())).toBe(false);
  });

  it.each([
    { iconSrc: 'simpleIcon', iconID: 'acme', custom: true },
    { iconSrc: 'simpleIcon', iconID: '', custom: false },
    { iconSrc: '', iconID: 'acme', custom: false },
  ])('isCustomIcon is $custom for "$iconSrc" / "$iconID"', ({ iconSrc, iconID, custom }) => {
    expect(new CodeDisplay({ iconSrc, iconID }).isCustomIcon).toBe(custom);
  });
});
