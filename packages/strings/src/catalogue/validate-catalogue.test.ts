/*
 * Runs whole sets of catalogue files through `readCatalogueSet` and compares the issues, formatted
 * as "file: key: message", with the expected ones. Translations are read beside one shared English
 * template, so an issue in that template would turn up in every one of their results. The last
 * test brings its own template, whose messages are faulty themselves.
 */
import { describe, expect, it } from 'vitest';
import { formatIssue } from './arb.ts';
import { readCatalogueSet, type CatalogueConfig } from './catalogue-files.ts';

/**
 * The tests lean on this list of codes: "ru" may give few and many, "ar" and "fa" bring digits of
 * their own, and "nb" has to stay out, as it serves as the unsupported locale.
 */
const CONFIG: CatalogueConfig = {
  className: 'TestLocalizations',
  description: 'Test catalogue',
  filePrefix: 'test',
  outputStem: 'test-localizations',
  runtimeImport: '@orvo/strings',
  codes: ['ar', 'de', 'en', 'fa', 'ko', 'ru'],
  variants: [],
};

/**
 * The messages differ in what they can break: plain text, two tag pairs, a String argument, a
 * plural on an int, an int without a plural, and one that is never translated. Keep digits out of
 * the English texts with an int placeholder: the check for a fixed ASCII number reports only when
 * the English has none.
 */
const TEMPLATE = {
  '@@locale': 'en',
  title: 'Title',
  terms: 'I agree to the <u-terms>terms</u-terms> and <u-policy>policy</u-policy>',
  emailChangedTo: 'Email changed to {email}',
  '@emailChangedTo': { placeholders: { email: { type: 'String' } } },
  pinnedCount: '{count, plural, one{Pinned {count} item} other{Pinned {count} items}}',
  '@pinnedCount': { placeholders: { count: { type: 'int' } } },
  notesLengthLimit: 'Notes can be at most {limit} characters long',
  '@notesLengthLimit': { placeholders: { limit: { type: 'int' } } },
  sorry: 'Sorry',
  '@sorry': { 'x-noTranslation': true },
};

function issues(files: Array<{ fileName: string; json: unknown }>): string[] {
  return readCatalogueSet(CONFIG, [{ fileName: 'test_en.arb', json: TEMPLATE }, ...files]).issues.map(formatIssue);
}

function translationIssues(locale: string, messages: Record<string, unknown>): string[] {
  return issues([{ fileName: `test_${locale}.arb`, json: { '@@locale': locale, ...messages } }]);
}

describe('validateTranslation', () => {
  it('accepts moved arguments and tags, and few and many forms in Russian', () => {
    // Order is free: arguments are counted, not located, and tags are compared as sorted lists, so
    // the policy link may come before the terms link. The messages left out here cause no issue
    // either, as a translation may be a subset of the English.
    expect(translationIssues('ko', { emailChangedTo: '{email}(으)로 변경됨', terms: '<u-policy>정책</u-policy> 및 <u-terms>약관</u-terms>에 동의' })).toEqual([]);
    // Every one of the four forms holds {count} once, because placeholders are counted per form
    // and not over the whole message.
    expect(
      translationIssues('ru', {
        pinnedCount: '{count, plural, one{Закреплён {count} элемент} few{Закреплено {count} элемента} many{Закреплено {count} элементов} other{Закреплено {count} элемента}}',
      }),
    ).toEqual([]);
    // Native digits are fine in a text that takes no count.
    expect(translationIssues('fa', { title: 'نسخهٔ ۲', notesLengthLimit: 'یادداشت‌ها حداکثر {limit} نویسه دارند' })).toEqual([]);
  });

  // Each row breaks one rule, and `want` is a part of the message expected for it. The crossed
  // tags are the same set as in English, so they pass the comparison and fail only at pairing,
  // where "</u-terms>" meets the open "u-policy". In the renamed tag the capital letter keeps
  // "<u-Terms>" from being read as a tag at all, so its pair is missing from the list. The text of
  // tags only has its tags right, but nothing except a space remains once they are removed.
  const rejected = [
    { name: 'a lost placeholder', locale: 'de', messages: { emailChangedTo: 'E-Mail geändert' }, want: 'Placeholder {email} appears 0 times' },
    { name: 'a doubled placeholder', locale: 'de', messages: { emailChangedTo: '{email} → {email}' }, want: 'Placeholder {email} appears 2 times' },
    { name: 'a placeholder lost in one plural form', locale: 'de', messages: { pinnedCount: '{count, plural, one{Ein Element} other{{count} Elemente}}' }, want: 'Placeholder {count} appears 0 times' },
    { name: 'a fixed e-mail address beside the argument', locale: 'de', messages: { emailChangedTo: 'E-Mail {email} geändert, Hilfe: support@orvo.example' }, want: 'fixed e-mail address' },
    { name: 'a fixed number beside the count', locale: 'de', messages: { pinnedCount: '{count, plural, one{{count} Element (max. 500)} other{{count} Elemente}}' }, want: 'fixed number' },
    { name: 'Persian digits beside the limit', locale: 'fa', messages: { notesLengthLimit: 'یادداشت‌ها حداکثر {limit} نویسه (۵۰۰) دارند' }, want: 'digits other than ASCII' },
    { name: 'Arabic-Indic digits beside the limit', locale: 'ar', messages: { notesLengthLimit: 'الحد الأقصى للملاحظات {limit} حرفًا (٥٠٠)' }, want: 'digits other than ASCII' },
    { name: 'an unknown placeholder', locale: 'de', messages: { emailChangedTo: 'E-Mail {email} für {name}' }, want: 'Unknown placeholder {name}' },
    { name: 'an extra tag', locale: 'de', messages: { terms: 'Ich stimme den <u-terms>AGB</u-terms> und der <u-policy>Richtlinie</u-policy> <underline>zu</underline>' }, want: 'differ from the English' },
    { name: 'a renamed tag', locale: 'de', messages: { terms: 'Ich stimme den <u-Terms>AGB</u-Terms> und der <u-policy>Richtlinie</u-policy> zu' }, want: 'differ from the English' },
    { name: 'tags crossed over', locale: 'de', messages: { terms: '<u-terms>AGB <u-policy>und</u-terms> Richtlinie</u-policy>' }, want: 'does not close the tag opened before it' },
    { name: 'a blank text', locale: 'de', messages: { title: '  \n ' }, want: 'empty or blank' },
    { name: 'an empty text', locale: 'de', messages: { title: '' }, want: 'empty or blank' },
    { name: 'a text of tags only', locale: 'de', messages: { terms: '<u-terms></u-terms><u-policy> </u-policy>' }, want: 'empty or blank' },
    { name: 'a few form in German', locale: 'de', messages: { pinnedCount: '{count, plural, one{{count} Element} few{{count} Elemente} other{{count} Elemente}}' }, want: 'Plural form "few" is not one of one, other for "de"' },
    { name: 'a zero form in Russian', locale: 'ru', messages: { pinnedCount: '{count, plural, zero{{count} ноль} one{{count} x} other{{count} y}}' }, want: 'Plural form "zero" is not one of' },
    { name: 'a plural without other', locale: 'ru', messages: { pinnedCount: '{count, plural, one{{count} x} few{{count} y}}' }, want: 'Plural form "other" is missing' },
    { name: 'a plural turned into plain text', locale: 'de', messages: { pinnedCount: '{count} angeheftet' }, want: 'must be one plural choice on {count}' },
    { name: 'a plural where English has none', locale: 'de', messages: { emailChangedTo: '{email, plural, one{An {email}} other{An {email}}}' }, want: 'The English message has no plural choice' },
    { name: 'a message English does not have', locale: 'de', messages: { subtitle: 'Untertitel' }, want: 'Not a message of the English catalogue' },
    { name: 'a message marked as never translated', locale: 'de', messages: { sorry: 'Entschuldigung' }, want: 'Marked as never translated' },
    { name: 'unbalanced braces', locale: 'de', messages: { title: 'Titel {name' }, want: 'Unclosed "{"' },
  ];
  it.each(rejected)('rejects $name', ({ locale, messages, want }) => {
    const found = translationIssues(locale, messages);
    // Exactly one issue shows that the fault sets off no second rule. For the crossed tags this
    // holds because pairing stops at the first mismatch; going on, "</u-policy>" would be reported
    // too.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(want);
  });
});

describe('readCatalogueSet', () => {
  it('rejects a file whose name and locale disagree, and a locale the catalogue does not have', () => {
    // Both "de" and "ru" are in the configured codes, so the disagreement is the only thing to
    // report.
    expect(issues([{ fileName: 'test_de.arb', json: { '@@locale': 'ru', title: 'Заголовок' } }])).toEqual([
      'test_de.arb: The file name does not match "@@locale" "ru"',
    ]);
    // Here name and locale agree, which leaves the unsupported locale as the only issue.
    expect(issues([{ fileName: 'test_nb.arb', json: { '@@locale': 'nb', title: 'Tittel' } }])).toEqual([
      'test_nb.arb: "nb" is not a supported locale of TestLocalizations',
    ]);
  });

  it('rejects template faults: undeclared or unused placeholders, a plural on text, an unclosed tag, unknown metadata', () => {
    const template = {
      '@@locale': 'en',
      a: 'Hello {name}',
      b: 'Hello',
      '@b': { placeholders: { name: { type: 'String' } } },
      c: '{who, plural, one{Hi {who}} other{Hi {who}}}',
      '@c': { placeholders: { who: { type: 'String' } } },
      d: 'A <underline>tag',
      e: 'Text',
      '@e': { 'x-noTranslaton': true },
    };
    // Calls the reader directly, because `issues` would put `TEMPLATE` in as a second
    // "test_en.arb".
    const found = readCatalogueSet(CONFIG, [{ fileName: 'test_en.arb', json: template }]).issues.map(formatIssue);
    expect(found).toEqual(
      expect.arrayContaining([
        'test_en.arb: a: Unknown placeholder {name}',
        'test_en.arb: b: Placeholder {name} appears 0 times, not exactly once',
        'test_en.arb: c: Plural choice on {who}, which is not an int placeholder',
        'test_en.arb: d: Tag <underline> is not closed',
        'test_en.arb: e: Unknown metadata field "x-noTranslaton"',
      ]),
    );
    // `arrayContaining` ignores order but also lets extra entries pass; with five different
    // strings found, a length of five rules out a sixth issue.
    expect(found).toHaveLength(5);
  });
});
