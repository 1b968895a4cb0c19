/*
 * Checks the entry form's rules as plain functions, without rendering the page. The build tests
 * follow the same path as a save: `checkEntries` parses the texts, and its numbers go on to
 * `buildCode` together with the choices. The add helper starts from fixed valid entries, while the
 * edit helper takes its start from `formStart` and lays the changes of a case over it. Both
 * helpers throw the message of a failed check, so a refused entry surfaces as an ordinary error.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/arb/app-localizations-en.ts';
import { Code } from '../../models/code.ts';
import { CodeDisplay, IconType } from '../../models/code-display.ts';
import { makeCode } from '../../testing/codes.ts';
import {
  addCreatedTag,
  buildCode,
  capText,
  checkEntries,
  formStart,
  readWholeNumber,
  secretChanges,
  type FormChoices,
  type FormTexts,
} from './setup-enter-secret-key-form.ts';

/**
 * Expected messages are written out in English below, and some of them come from the
 * localizations, so the locale is fixed here.
 */
const l10n = new AppLocalizationsEn('en');
/**
 * Holds no blanks, so `cleanSecret` returns it unchanged and a built secret can be compared with
 * it directly.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * Valid as it stands: a case overrides only the fields it is about, so a refusal can be traced to
 * those.
 */
const texts = (changes: Partial<FormTexts> = {}): FormTexts => ({
  issuer: 'Example',
  account: 'ann@example.com',
  secret: SECRET,
  notes: '',
  digits: '6',
  period: '30',
  ...changes,
});
const addChoices = (changes: Partial<FormChoices> = {}): FormChoices => ({
  selectedTags: [],
  customIconID: '',
  iconSrc: IconType.customIcon,
  algorithm: 'sha1',
  type: 'totp',
  ...changes,
});

describe('checkEntries', () => {
  // Several rows break two rules at once to fix which message wins: digits '0' with an empty
  // secret reports the range, and a blank secret without names reports the secret. Text that is no
  // number skips its range check and is reported only after the secret. A single blank is not the
  // empty text, so it counts as unreadable rather than empty.
  it.each([
    { name: 'digits 0, even with no secret', changes: { digits: '0', secret: '' }, message: 'Digits must be between 1 and 10' },
    { name: 'digits 11', changes: { digits: '11' }, message: 'Digits must be between 1 and 10' },
    { name: 'digits range before period range', changes: { digits: '-1', period: '61' }, message: 'Digits must be between 1 and 10' },
    { name: 'period 9', changes: { period: '9' }, message: 'Period must be between 10 and 60 seconds' },
    { name: 'period 61', changes: { period: '61' }, message: 'Period must be between 10 and 60 seconds' },
    { name: 'an empty secret', changes: { secret: '' }, message: 'Secret can not be empty' },
    { name: 'a blank secret with no names', changes: { secret: '  ', issuer: '', account: '' }, message: 'Secret can not be empty' },
    { name: 'empty digits', changes: { digits: '' }, message: 'Digits cannot be empty' },
    { name: 'digits of one blank', changes: { digits: ' ' }, message: 'Digits is not a integer' },
    { name: 'digits of letters', changes: { digits: 'six' }, message: 'Digits is not a integer' },
    { name: 'a fraction of digits', changes: { digits: '6.5' }, message: 'Digits is not a integer' },
    { name: 'empty period', changes: { period: '' }, message: 'Period cannot be empty' },
    { name: 'period of letters', changes: { period: 'abc' }, message: 'Period is not a integer' },
    { name: 'empty issuer and account', changes: { issuer: ' ', account: '' }, message: 'Both issuer and account can not be empty' },
  ])('refuses $name', ({ changes, message }) => {
    expect(checkEntries(texts(changes), l10n)).toEqual({ ok: false, message });
  });

  // Both range ends are inclusive, and one of issuer and account is enough. '0xA' is read as
  // 16-based and gives 10; ' +8 ' loses its blanks and its sign and gives 8.
  it.each([
    { name: 'the defaults', changes: {}, digits: 6, period: 30 },
    { name: 'the upper bounds', changes: { digits: '10', period: '60' }, digits: 10, period: 60 },
    { name: 'the lower bounds', changes: { digits: '1', period: '10' }, digits: 1, period: 10 },
    { name: 'hexadecimal digits', changes: { digits: '0xA' }, digits: 10, period: 30 },
    { name: 'numbers with blanks and a sign', changes: { digits: ' +8 ', period: '\t45' }, digits: 8, period: 45 },
    { name: 'only an issuer', changes: { account: '' }, digits: 6, period: 30 },
    { name: 'only an account', changes: { issuer: '' }, digits: 6, period: 30 },
  ])('accepts $name', ({ changes, digits, period }) => {
    expect(checkEntries(texts(changes), l10n)).toEqual({ ok: true, digits, period });
  });

  it('reads whole numbers with an optional sign, decimal or after 0x', () => {
    // '1e2' is refused although `Number` would read it as 100, because the pattern admits digits
    // only. '0x' lacks a hexadecimal digit, and the last text uses digits outside 0-9. The sign is
    // applied after parsing, so '-0xA' gives -10.
    expect(['12', '-3', '0x1f', '0X10', '-0xA', '', '0x', '1e2', '١٢'].map(readWholeNumber)).toEqual([12, -3, 31, 16, -10, undefined, undefined, undefined, undefined]);
  });
});

describe('buildCode in add mode', () => {
  // Throws when the check fails, so a case with entries that are refused cannot reach `buildCode`
  // unnoticed.
  const build = (changes: Partial<FormTexts> = {}, choices: Partial<FormChoices> = {}) => {
    const t = texts(changes);
    const check = checkEntries(t, l10n);
    if (!check.ok) throw new Error(check.message);
    // The undefined first argument selects add mode. There `buildCode` sets an empty icon name,
    // whatever `customIconID` the choices hold.
    return buildCode(undefined, t, check, addChoices(choices));
  };

  it('builds a TOTP code with SHA-1, 6 digits and 30-second steps from the defaults', () => {
    const code = build({ notes: '  a note ' }, { selectedTags: ['work'] });
    expect([code.type, code.algorithm, code.digits, code.period, code.issuer, code.account]).toEqual(['totp', 'sha1', 6, 30, 'Example', 'ann@example.com']);
    expect([code.display.note, code.display.tags, code.display.iconSrc, code.display.iconID]).toEqual(['a note', ['work'], 'customIcon', '']);
    expect(code.generatedID).toBeUndefined();
  });

  it.each([
    { name: '"steam"', issuer: 'steam' },
    { name: '"STEAM"', issuer: 'STEAM' },
    { name: '"SteaM"', issuer: 'SteaM' },
    { name: 'the store domain', issuer: 'store.steampowered.com' },
    { name: 'the store domain in capitals', issuer: 'Login at SteamPowered.com' },
  ])('makes a Steam code with 5 digits for an issuer of $name, whatever was chosen', ({ issuer }) => {
    // Digits '8' and type 'hotp' are both valid entries that pass the check; the Steam rule then
    // replaces them with 5 and 'steam'.
    const code = build({ issuer, digits: '8' }, { type: 'hotp' });
    expect([code.type, code.digits]).toEqual(['steam', 5]);
  });

  it('keeps the chosen type for issuers that only resemble Steam', () => {
    // The bare name must match as a whole, and 'steamboat' does not contain the store domain
    // either, so the chosen type stands.
    expect(build({ issuer: 'Steamboat' }, { type: 'hotp' }).type).toBe('hotp');
  });

  it('drops the blanks inside a grouped secret but keeps other white space, which then fails', () => {
    expect(build({ secret: ' JBSW Y3DP EHPK 3PXP ' }).secret).toBe(SECRET);
    // `cleanSecret` removes only the space character inside the text. The tab survives it, and
    // building the code fails.
    expect(() => build({ secret: 'JBSW\tY3DP' })).toThrow();
  });

  it('refuses a secret that is not base32', () => {
    // `checkEntries` lets this through, since it asks only that the secret is not blank; the
    // refusal comes from `buildCode`.
    expect(() => build({ secret: 'not-base32!' })).toThrow();
  });
});

describe('buildCode in edit mode', () => {
  // Sends the code through its text form and back, so it has the shape of a parsed code. The text
  // form is a JSON string, hence the `JSON.parse`.
  const stored = (fields: Parameters<typeof makeCode>[0] = {}) => {
    const code = Code.fromOTPAuthUrl(JSON.parse(makeCode(fields).toOTPAuthUrlFormat()) as string);
    // Set after parsing, so a test can tell whether an edit carries the id over.
    code.generatedID = 41;
    return code;
  };
  // `start` brings more fields than `buildCode` needs; it reads only the five choices. A case's
  // own choices come last and win.
  const edit = (code: Code, changes: Partial<FormTexts> = {}, choices: Partial<FormChoices> = {}) => {
    const start = formStart(code);
    const t = { ...start.texts, ...changes };
    const check = checkEntries(t, l10n);
    if (!check.ok) throw new Error(check.message);
    return buildCode(code, t, check, { ...start, ...choices });
  };

  it('starts from the code, its secret hidden and its tags copied', () => {
    const code = stored({ issuer: 'My%20Bank', account: ' ann ', tags: ['a'], note: 'n', algorithm: 'sha256', digits: 8, period: 60 });
    const start = formStart(code);
    expect(start.texts).toEqual({ issuer: 'My Bank', account: 'ann', secret: SECRET, notes: 'n', digits: '8', period: '60' });
    // The issuer text is decoded for display, but the icon name falls back to the issuer as
    // stored, still encoded.
    expect([start.secretObscured, start.algorithm, start.capTexts, start.customIconID]).toEqual([true, 'sha256', true, 'My%20Bank']);
    // A separate array keeps the form's list independent of the one the code holds.
    expect(start.selectedTags).not.toBe(code.display.tags);
  });

  it('keeps the local id and ignores the Steam rule', () => {
    // Edit mode does not consult `isSteamIssuer`: type and digits come from the form, here 'totp'
    // and 6.
    const code = edit(stored({ type: 'totp' }), { issuer: 'steam' });
    expect([code.generatedID, code.type, code.digits, code.issuer]).toEqual([41, 'totp', 6, 'steam']);
  });

  it('keeps a HOTP counter past 2^53 exactly when other fields change', () => {
    // 2^53 + 1 is 9007199254740993, which a plain number would round to an even neighbour.
    // `buildCode` passes no counter to `copyWith`, so the bigint must come through untouched.
    const code = edit(stored({ type: 'hotp', counter: 2n ** 53n + 1n }), { issuer: 'Renamed' });
    expect(code.counter).toBe(2n ** 53n + 1n);
    expect(code.rawData).toContain('&counter=9007199254740993');
  });

  it('refuses a stored period or digits outside the form ranges', () => {
    // Nothing is changed here: the stored 5 becomes the text '5' and meets the same range check as
    // typed input.
    expect(() => edit(stored({ period: 5 }))).toThrow('Period must be between 10 and 60 seconds');
    expect(() => edit(stored({ digits: 12 }))).toThrow('Digits must be between 1 and 10');
  });

  it('does not cap issuer, account and secret when a stored one has 200 characters or more', () => {
    // The comparison is strict, so 200 characters already lift the cap while 199 keep it.
    expect(formStart(stored({ issuer: 'x'.repeat(200) })).capTexts).toBe(false);
    expect(formStart(stored({ issuer: 'x'.repeat(199) })).capTexts).toBe(true);
  });

  it('notices a changed secret, and a stored secret with blanks as changed', () => {
    const code = stored();
    expect(secretChanges(code, { ...formStart(code).texts })).toBe(false);
    expect(secretChanges(code, { ...formStart(code).texts, secret: 'GEZDGNBV' })).toBe(true);
    const blanks = new Code({ ...code, secret: 'JBSW Y3DP', display: code.display });
    // The untouched text still counts as a change, because the stored 'JBSW Y3DP' is compared with
    // the cleaned 'JBSWY3DP'.
    expect(secretChanges(blanks, formStart(blanks).texts)).toBe(true);
    expect(secretChanges(undefined, texts())).toBe(false);
  });

  // The rule compares the form's icon name, in lower case, with the stored one. With stored
  // 'github' and a rename to 'New' they match, so the icon becomes 'new'. With 'GitLab' chosen
  // they differ, so 'gitlab' stays. Without an own icon the form starts from the issuer 'Old',
  // which differs from the stored name, so 'old' is kept.
  it.each([
    { name: 'no own icon, same issuer: the issuer as stored becomes its icon', display: {}, issuer: 'Old', want: 'old' },
    { name: 'no own icon, renamed: the old issuer stays its icon', display: {}, issuer: 'New', want: 'old' },
    { name: 'own icon unchanged, renamed: the icon follows the issuer', display: { iconSrc: 'simpleIcon', iconID: 'old' }, issuer: 'New', want: 'new' },
    { name: 'own icon of another name, renamed: it follows too', display: { iconSrc: 'simpleIcon', iconID: 'github' }, issuer: 'New', want: 'new' },
    { name: 'an icon chosen on the form, renamed: the choice stays', display: {}, issuer: 'New', chosen: 'GitLab', want: 'gitlab' },
  ])('icon: $name', ({ display, issuer, chosen, want }) => {
    const code = edit(stored({ issuer: 'Old', ...display }), { issuer }, chosen === undefined ? {} : { customIconID: chosen });
    expect(code.display.iconID).toBe(want);
    // Holds for the rows that began without an own icon too: saving gives them one.
    expect(code.display.isCustomIcon).toBe(true);
  });

  it('keeps pinned, usage and position, and replaces tags and note', () => {
    // The new display is built from the old one's JSON with tags, note and icon laid over it,
    // which is how the remaining fields survive.
    const code = edit(stored({ pinned: true, tapCount: 3, position: 2, tags: ['a'], note: 'old' }), { notes: 'new' }, { selectedTags: ['b'] });
    expect(code.display).toMatchObject({ pinned: true, tapCount: 3, position: 2, tags: ['b'], note: 'new' });
    expect(code.display).toBeInstanceOf(CodeDisplay);
  });
});

describe('capText', () => {
  // The emoji takes two UTF-16 units. After 199 letters its first half sits at the last allowed
  // place, so the cut moves back to 199. After 198 letters the pair fills places 199 and 200 and
  // stays whole.
  it.each([
    { name: 'short text', text: 'abc', limit: 5, want: 'abc' },
    { name: 'long text', text: 'x'.repeat(250), limit: 200, want: 'x'.repeat(200) },
    { name: 'a pair across the limit', text: `${'x'.repeat(199)}😀`, limit: 200, want: 'x'.repeat(199) },
    { name: 'a pair ending at the limit', text: `${'x'.repeat(198)}😀y`, limit: 200, want: `${'x'.repeat(198)}😀` },
  ])('$name', ({ text, limit, want }) => {
    expect(capText(text, limit)).toBe(want);
  });
});

describe('addCreatedTag', () => {
  // The two lists are extended independently: an offered name that is unmarked is added to the
  // marked list alone.
  it.each([
    { name: 'a new name is offered and marked', all: ['a'], selected: [], typed: 'b', want: { allTags: ['a', 'b'], selectedTags: ['b'] } },
    { name: 'blanks around a name are trimmed', all: ['work'], selected: [], typed: ' work ', want: { allTags: ['work'], selectedTags: ['work'] } },
    { name: 'an offered unmarked name is marked', all: ['a', 'b'], selected: ['a'], typed: 'b', want: { allTags: ['a', 'b'], selectedTags: ['a', 'b'] } },
    { name: 'a name of blanks changes nothing', all: ['a'], selected: [], typed: '   ', want: { allTags: ['a'], selectedTags: [] } },
  ])('$name', ({ all, selected, typed, want }) => {
    expect(addCreatedTag(all, selected, typed)).toEqual(want);
  });

  it('hands back the same lists when the tag is offered and marked already', () => {
    const all = ['a'];
    const selected = ['a'];
    const result = addCreatedTag(all, selected, 'a');
    // Identity matters, not just equal content: the page hands both lists to state setters, and
    // React treats the same reference as no change.
    expect(result.allTags).toBe(all);
    expect(result.selectedTags).toBe(selected);
  });
});
