/*
 * Pins how a `CodeDisplay` is written to JSON, read back from an otpauth URI, copied and compared.
 * The reading cases go either straight to `fromJson` and `fromUri` or through
 * `Code.fromOTPAuthUrl`, which also shows whether a bad display fails the whole code or is
 * dropped. The last group checks `uriParameter`, which joins its result from pieces, against the
 * plain route of `JSON.stringify` and `formEncode`, over seeded random displays and a few
 * hand-made ones that must take the plain route.
 */
import { describe, expect, it } from 'vitest';
import { recordLogsPerTest } from '../testing/log-records.ts';
import { Code } from './code.ts';
import { CodeDisplay, CodeDisplayFormatError } from './code-display.ts';
import { formEncode } from './form-codec.ts';
import { parseUri } from './otpauth-uri.ts';
import { seededRandom } from '../testing/seeded-random.ts';

/**
 * Tests compare this list as a whole, so it must hold the records of the running test and no
 * others.
 */
const records = recordLogsPerTest();

/** A stored-looking URI whose "codeDisplay" value is `value` (form-encoded unless raw). */
const withDisplay = (value: string, raw = false) =>
  `otpauth://totp/Acme:alice?secret=JBSWY3DP&codeDisplay=${raw ? value : formEncode(value)}`;

describe('CodeDisplay JSON form', () => {
  it('writes every key of the all-empty default in the fixed order, compactly', () => {
    // Compared as text because `toEqual` ignores key order, while `uriParameter` joins its pieces
    // in exactly this order.
    expect(JSON.stringify(new CodeDisplay().toJson())).toBe(
      '{"pinned":false,"trashed":false,"lastUsedAt":0,"tapCount":0,"tags":[],"note":"","position":0,"iconSrc":"","iconID":""}',
    );
  });

  it('reads missing and null keys with the JSON defaults, where iconSrc is "orvo"', () => {
    // An object, even an empty one, goes through the per-key defaults, whereas null as the whole
    // value returns the plain constructor default. Hence `iconSrc` is "orvo" in the first two
    // checks and "" in the third.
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
    // Goes through real JSON text, not just the object. The microsecond time is below 2^53, so it
    // survives as an exact number, and the tags come back as "b", "a", unsorted.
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
    // One check fixes the error class, the other that the message names the offending key.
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
    // `withDisplay` encodes this text once more, so "%2C" is still there after the query is
    // decoded, and `fromUri` has to replace it before `JSON.parse`. The replacement cannot tell
    // structure from content, which is why the note "x%2Cy" comes back as "x,y".
    const json = '{"pinned":true%2C"note":"x%2Cy"%2C"tags":["a"%2C"b"]}';
    const display = Code.fromOTPAuthUrl(withDisplay(json)).display;
    expect([display.pinned, display.note, display.tags]).toEqual([true, 'x,y', ['a', 'b']]);
  });

  it('replaces a display followed by a stray fragment with the all-empty default', () => {
    // The "#" first cuts the query; the retry escapes it, so the display reads as "{…}#x".
    const code = Code.fromOTPAuthUrl('otpauth://totp/Acme:alice?codeDisplay=%7B%22pinned%22%3Atrue%7D#x&secret=A');
    // The text `{"pinned":true}#x` contains "}#" and does not end in "}", so `fromUri` returns the
    // default. The readable `pinned` is not rescued: it ends up false.
    expect(code.display.toJson()).toEqual(new CodeDisplay().toJson());
    expect(code.secret).toBe('A');
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['CodeDisplay', 'SEVERE', 'Could not parse code display from json'],
      ['CodeDisplay', 'WARNING', "ignoring code display as it's invalid"],
    ]);
  });

  // The array and the number are valid JSON but not objects, so they get the format error too. The
  // string "pinned" passes parsing and fails later in the field reader, hence its `TypeError`.
  // None of these texts contains "}#", so each error is rethrown.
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
    // The caller's list is not frozen, so the constructor has copied it and this push cannot reach
    // the display.
    tags.push('b');
    expect(display.tags).toEqual(['a']);
    // The cast only gets past the readonly type; the frozen list itself throws at run time.
    expect(() => (display.tags as string[]).push('c')).toThrow(TypeError);
    expect(() => Object.assign(display, { note: 'x' })).toThrow(TypeError);
    const copy = display.copyWith({ tags: ['z'] });
    expect([display.tags, copy.tags]).toEqual([['a'], ['z']]);
  });

  it('takes a new note and icon by building a new display from the old one', () => {
    const display = new CodeDisplay({ tags: ['a'], tapCount: 2 });
    // `copyWith` does not accept icon fields, so this is the way to change them. The spread copies
    // the instance's own fields; getters such as `hashCode` live on the prototype and stay behind.
    const chosen = new CodeDisplay({ ...display, note: 'n', iconSrc: 'simpleIcon', iconID: 'acme' });
    expect(chosen.toJson()).toEqual({ ...display.toJson(), note: 'n', iconSrc: 'simpleIcon', iconID: 'acme' });
    expect(display.note).toBe('');
  });

  it('compares pinned, trashed, lastUsedAt, tapCount, note and tags in order only', () => {
    const display = new CodeDisplay({ tags: ['a', 'b'], note: 'n' });
    const same = new CodeDisplay({ tags: ['a', 'b'], note: 'n', position: 9, iconSrc: 'customIcon', iconID: 'q' });
    expect(display.equals(same)).toBe(true);
    expect(display.hashCode).toBe(same.hashCode);
    // Each entry differs from `display` in one compared field, so dropping a field from `equals`
    // fails here.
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
    // A plain object with the same values is not an instance, so it is never equal.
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

describe('CodeDisplay as a storage form writes it', () => {
  // Texts and numbers that JSON, form encoding or the reader treat specially.
  const TEXTS = ['', 'a', ' ', 'x y', "!'()*", '%2C', '%', '#', '"', '\\', '\n', '\u0001', 'é', '日本', '🔑', '\uD800', '\uDC00', '\uDBFF\uDBFF', '+&=', '{}[],:'];
  // -0 counts as a safe integer, and both `String` and JSON write it as "0". NaN and Infinity
  // become null in JSON, which reads back as the default 0, while 1.5, 2 ** 53 and 1e21 are
  // refused by the reader.
  const NUMBERS = [0, -0, 1, -5, 1_712_345_678_901_234, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 1.5, 2 ** 53, 1e21, Number.NaN, Infinity];

  function generatedDisplays(count: number): CodeDisplay[] {
    const rng = seededRandom(0xd15_91a7);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(rng() * items.length)] as T;
    const text = (): string => (rng() < 0.3 ? '' : pick(TEXTS) + pick(TEXTS) + (rng() < 0.5 ? pick(TEXTS) : ''));
    // Mostly safe integers, as stored displays hold, and now and then a number JSON or the reader changes.
    const number = (): number => (rng() < 0.8 ? Math.floor(rng() * 100) : pick(NUMBERS));
    // The order of the `rng` calls decides every later value, so adding or moving a field changes
    // all the generated cases.
    return Array.from(
      { length: count },
      () =>
        new CodeDisplay({
          pinned: rng() < 0.5,
          trashed: rng() < 0.2,
          lastUsedAt: number(),
          tapCount: number(),
          note: text(),
          tags: Array.from({ length: Math.floor(rng() * 3) }, text),
          position: number(),
          iconSrc: rng() < 0.5 ? '' : text(),
          iconID: rng() < 0.5 ? '' : text(),
        }),
    );
  }

  /** What `fromUri` does with the JSON in the display parameter: the error it throws, if any. */
  function readError(json: string): unknown {
    // The JSON is placed in the parameter map directly, so no URI decoding is involved. JSON from
    // `toJson` ends in "}", so the stray-fragment fallback cannot hide an error here.
    try {
      CodeDisplay.fromUri({ ...parseUri('otpauth://totp/a?secret=JBSWY3DP'), queryParameters: new Map([['codeDisplay', json]]) });
      return undefined;
    } catch (error) {
      return error;
    }
  }

  it('joins the parameter from pieces exactly as writing the whole JSON and encoding it would, and reads back when it says so', () => {
    for (const [n, display] of generatedDisplays(3_000).entries()) {
      const json = JSON.stringify(display.toJson());
      // A number field is unsafe with a chance of 0.2 × 5/12, about 0.08, so roughly 77% of the
      // displays have three safe numbers and take the joined path; the others take the plain one.
      expect(display.uriParameter(), `case ${n}: ${json}`).toEqual({ json, encoded: formEncode(json) });
      // Checked in one direction only: a false `jsonReadsBack` promises nothing, as a NaN count
      // still reads back.
      if (display.jsonReadsBack) expect(readError(json), `case ${n}: ${json}`).toBeUndefined();
    }
  });

  // A hole in a frozen list is kept as it is, so `every` alone would take it for a text.
  const holey: string[] = ['a'];
  // Index 1 stays empty. `toJson` spreads the list, turning the hole into undefined, JSON writes
  // `["a",null,"c"]`, and the reader refuses the null.
  holey[2] = 'c';
  // Joining from the fields would write "quiet" where `toJson` says "LOUD", so `jsonReadsBack` has
  // to be false for any subclass.
  class LoudDisplay extends CodeDisplay {
    override toJson(): ReturnType<CodeDisplay['toJson']> {
      return { ...super.toJson(), note: 'LOUD' };
    }
  }
  it.each([
    { name: 'a fractional position', display: new CodeDisplay({ position: 1.5 }), reads: false },
    { name: 'a count beyond the safe integers', display: new CodeDisplay({ tapCount: 2 ** 53 }), reads: false },
    { name: 'a hole in a frozen tag list', display: new CodeDisplay({ tags: Object.freeze(holey) }), reads: false },
    { name: 'a subclass that writes another JSON', display: new LoudDisplay({ note: 'quiet' }), reads: true },
  ])('$name: written the slow way, with the outcome of reading it back', ({ display, reads }) => {
    const json = JSON.stringify(display.toJson());
    expect(display.jsonReadsBack).toBe(false);
    expect(display.uriParameter()).toEqual({ json, encoded: formEncode(json) });
    expect(readError(json) === undefined).toBe(reads);
  });
});
