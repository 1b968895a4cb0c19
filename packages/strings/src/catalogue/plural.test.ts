/*
 * Pins down which plural form a count takes, which forms a language may give, and how integers are
 * written. The selection cases pair a locale's rules with the forms a message offers, since the
 * result depends on both: a category the message does not give falls back to `other`.
 */
import { describe, expect, it } from 'vitest';
import { allowedPluralForms, formatInteger, selectPluralForm, type PluralForm } from './plural.ts';

const ENGLISH_FORMS: readonly PluralForm[] = ['one', 'other'];
const ALL_FORMS: readonly PluralForm[] = ['one', 'few', 'many', 'other'];

describe('selectPluralForm', () => {
  // Russian 21 is `one` through the language's rules, whereas Japanese 1 and "qaa" 1 are `one`
  // because a count of exactly 1 is answered before any rules are read. Russian 3 has the category
  // few, which becomes `other` when only the English forms are given. "zh_TW" is looked up as
  // "zh-TW", as language tags take hyphens.
  const cases = [
    { name: 'English 0 is other', locale: 'en', count: 0, forms: ENGLISH_FORMS, want: 'other' },
    { name: 'English 1 is one', locale: 'en', count: 1, forms: ENGLISH_FORMS, want: 'one' },
    { name: 'English 2 is other', locale: 'en', count: 2, forms: ENGLISH_FORMS, want: 'other' },
    { name: 'Russian 1 is one', locale: 'ru', count: 1, forms: ALL_FORMS, want: 'one' },
    { name: 'Russian 21 is one', locale: 'ru', count: 21, forms: ALL_FORMS, want: 'one' },
    { name: 'Russian 3 is few', locale: 'ru', count: 3, forms: ALL_FORMS, want: 'few' },
    { name: 'Russian 5 is many', locale: 'ru', count: 5, forms: ALL_FORMS, want: 'many' },
    { name: 'Russian 11 is many', locale: 'ru', count: 11, forms: ALL_FORMS, want: 'many' },
    { name: 'Russian rules with English forms: 21 still one', locale: 'ru', count: 21, forms: ENGLISH_FORMS, want: 'one' },
    { name: 'Russian rules with English forms: few falls to other', locale: 'ru', count: 3, forms: ENGLISH_FORMS, want: 'other' },
    { name: 'Japanese knows only other, yet 1 is one', locale: 'ja', count: 1, forms: ENGLISH_FORMS, want: 'one' },
    { name: 'Chinese variant name 2 is other', locale: 'zh_TW', count: 2, forms: ENGLISH_FORMS, want: 'other' },
    { name: 'Arabic zero is never chosen', locale: 'ar', count: 0, forms: ENGLISH_FORMS, want: 'other' },
    { name: 'Arabic two is never chosen', locale: 'ar', count: 2, forms: ENGLISH_FORMS, want: 'other' },
    { name: 'Czech 3 is few', locale: 'cs', count: 3, forms: ALL_FORMS, want: 'few' },
    { name: 'French 0 is one by its rules', locale: 'fr', count: 0, forms: ENGLISH_FORMS, want: 'one' },
    { name: 'a language without rules still gives one for 1', locale: 'qaa', count: 1, forms: ENGLISH_FORMS, want: 'one' },
  ] as const;
  it.each(cases)('$name', ({ locale, count, forms, want }) => {
    expect(selectPluralForm(locale, count, forms)).toBe(want);
  });
});

describe('allowedPluralForms', () => {
  it('gives few and many only to the six languages that have them', () => {
    // Only the part before the first "_" or "-" counts, so "zh_CN" is looked up as "zh".
    expect(allowedPluralForms('de')).toEqual(['one', 'other']);
    expect(allowedPluralForms('zh_CN')).toEqual(['one', 'other']);
    for (const code of ['cs', 'lt', 'pl', 'ru', 'sk', 'uk']) expect(allowedPluralForms(code)).toEqual(['one', 'few', 'many', 'other']);
  });
});

// `String(1e21)` would give "1e+21"; going through BigInt writes out all 22 digits. BigInt has no
// negative zero, so -0 comes out as "0".
describe('formatInteger', () => {
  it.each([
    [1500, '1500'],
    [0, '0'],
    [-3, '-3'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('writes %d as %s in plain ASCII digits', (value, want) => {
    expect(formatInteger(value)).toBe(want);
  });
});
