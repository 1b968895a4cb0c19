/*
 * Exercises the measuring of language classes against their targets, and the reading of the
 * targets themselves. Small fixtures stand in for the JSON files: a configuration, an English
 * template, the targets, and translations that meet them exactly. They run through the real reader
 * and validator before anything is measured. Each failing case swaps the file of one locale in
 * that complete set, so the faults it expects come from that change alone.
 */
import { describe, expect, it } from 'vitest';
import { formatIssue } from './arb.ts';
import { readCatalogueSet, type CatalogueConfig } from './catalogue-files.ts';
import { checkCatalogueTargets, formatClassReport, readCatalogueTargets } from './catalogue-targets.ts';

/**
 * Codes and variants together name seven classes; each needs an entry in the targets, and a
 * translation file for a locale outside them would be reported as an issue.
 */
const CONFIG: CatalogueConfig = {
  className: 'TestLocalizations',
  description: 'Test catalogue',
  filePrefix: 'test',
  outputStem: 'test-localizations',
  runtimeImport: '@orvo/strings',
  codes: ['de', 'en', 'ku', 'ru', 'zh'],
  variants: ['zh_CN', 'zh_TW'],
};

/**
 * Six messages, since the "@" entries are metadata. Their order matters: lists of English keys
 * come out in this order.
 */
const EN = {
  '@@locale': 'en',
  title: 'Title',
  cancel: 'Cancel',
  ok: 'Ok',
  blog: 'Blog',
  pinnedCount: '{count, plural, one{Pinned {count} item} other{Pinned {count} items}}',
  '@pinnedCount': { placeholders: { count: { type: 'int' } } },
  emailChangedTo: 'Email changed to {email}',
  '@emailChangedTo': { placeholders: { email: { type: 'String' } } },
};

const ONE_OTHER = ['one', 'other'];
/**
 * The counts are of effective texts, not of entries in a file. zh_CN has only two entries but
 * reaches 6, because cancel, ok, blog and emailChangedTo come from zh. Its expected overrides are
 * title, plus pinnedCount, which zh leaves English. A change to the messages or to the zh fixture
 * therefore shifts the numbers here.
 */
const TARGETS = {
  messages: 6,
  classes: {
    de: { own: 3, forms: ONE_OTHER },
    en: { own: 0, forms: ONE_OTHER },
    ku: { own: 1, forms: ONE_OTHER, translated: ['cancel'] },
    ru: { own: 2, forms: ['one', 'few', 'many', 'other'] },
    zh: { own: 5, forms: ONE_OTHER, englishIncludes: ['pinnedCount'] },
    zh_CN: { own: 6, forms: ONE_OTHER, parent: 'zh', overrides: { parentEnglish: true, keys: ['title'] } },
    zh_TW: { own: 5, forms: ONE_OTHER, parent: 'zh', inherits: ['cancel'], english: ['blog'] },
  },
};

// Every class exactly at its target. "OK" differs from "Ok" only in case and still counts as German;
// the German "Blog" is the English word and counts as English.
const FILES: Record<string, Record<string, string>> = {
  de: { title: 'Titel', cancel: 'Abbrechen', ok: 'OK', blog: 'Blog' },
  ku: { cancel: 'Betal bike' },
  ru: {
    title: 'Заголовок',
    pinnedCount: '{count, plural, one{Закреплён {count} элемент} few{Закреплено {count} элемента} many{Закреплено {count} элементов} other{Закреплено {count} элемента}}',
  },
  zh: { title: '标题', cancel: '取消', ok: '确定', blog: '博客', emailChangedTo: '电子邮件已更改为 {email}' },
  zh_CN: { title: '标题（新）', pinnedCount: '{count, plural, one{已置顶 {count} 项} other{已置顶 {count} 项}}' },
  zh_TW: {
    title: '標題',
    ok: '確定',
    blog: 'Blog',
    pinnedCount: '{count, plural, one{已釘選 {count} 項} other{已釘選 {count} 項}}',
    emailChangedTo: '電子郵件已變更為 {email}',
  },
};

/**
 * Builds the whole set from scratch for each call. A locale mapped to undefined gets no file at
 * all, which is how a case removes a class's file.
 */
function reports(files: Record<string, Record<string, string> | undefined>) {
  const set = readCatalogueSet(CONFIG, [
    { fileName: 'test_en.arb', json: EN },
    ...Object.entries(files)
      .filter((entry): entry is [string, Record<string, string>] => entry[1] !== undefined)
      .map(([locale, messages]) => ({ fileName: `test_${locale}.arb`, json: { '@@locale': locale, ...messages } })),
  ]);
  // Fixtures must pass the per-file validation first, so a malformed text fails here and is not
  // mistaken for a missed target.
  expect(set.issues.map(formatIssue)).toEqual([]);
  return checkCatalogueTargets(set.template, set.translations, readCatalogueTargets(TARGETS, CONFIG, set.template));
}

/** The faults of each class that has any. */
function faults(files: Record<string, Record<string, string> | undefined>): Record<string, readonly string[]> {
  // Classes at their target are left out, so comparing the whole result also proves that no other
  // class picked up a fault.
  return Object.fromEntries(reports(files).filter((r) => r.faults.length > 0).map((r) => [r.name, r.faults]));
}

describe('checkCatalogueTargets', () => {
  it('measures effective texts after derivation, and finds every class of the fixture at its target', () => {
    const byName = new Map(reports(FILES).map((r) => [r.name, r]));
    // Formatting the reports makes a failure print readable lines in place of nested objects.
    expect([...byName.values()].filter((r) => r.faults.length > 0).map(formatClassReport)).toEqual([]);
    // blog is given but equals the English; the other two are absent from the German file and fall
    // back to English.
    expect(byName.get('de')?.englishKeys).toEqual(['blog', 'pinnedCount', 'emailChangedTo']);
    // zh_CN takes zh's texts where it does not override, and overrides all that zh leaves English.
    expect(byName.get('zh_CN')).toMatchObject({ own: 6, englishKeys: [] });
    expect(byName.get('zh_TW')).toMatchObject({ own: 5, englishKeys: ['blog'] });
    // The template is kept apart from the translations, so the English class is measured without a
    // file and every text equals its own.
    expect(byName.get('en')).toMatchObject({ hasFile: false, own: 0, faults: [] });
  });

  // Each change replaces a locale's file whole, so cases that alter one text spread the original
  // first. Faults can reach derived classes: once zh translates pinnedCount, zh leaves nothing
  // English, and the override in zh_CN is no longer expected. In the last case zh_TW takes blog
  // from zh, so its count rises from 5 to 6 and its list of English texts is empty.
  const broken: Array<{ name: string; change: Record<string, Record<string, string> | undefined>; want: Record<string, readonly string[]> }> = [
    {
      name: 'a class one text short of its target',
      change: { de: { title: 'Titel', cancel: 'Abbrechen', blog: 'Blog' } },
      want: { de: ['1 text short of 3 of its own'] },
    },
    {
      name: 'a "translation" that is the English text word for word',
      change: { de: { ...FILES['de'], ok: 'Ok' } },
      want: { de: ['1 text short of 3 of its own'] },
    },
    {
      name: 'a class with no file yet, reported as its distance',
      change: { ru: undefined },
      want: { ru: ['2 texts short of 2 of its own (no file yet)'] },
    },
    {
      name: 'a plural without the few and many forms its language gives',
      change: { ru: { ...FILES['ru'], pinnedCount: '{count, plural, one{Закреплён {count} элемент} other{Закреплено: {count}}}' } },
      want: { ru: ['pinnedCount: gives the forms one, other, not one, few, many, other'] },
    },
    {
      name: 'the wrong named text translated',
      change: { ku: { ok: 'Baş e' } },
      want: { ku: ['Texts of its own: missing cancel', 'Texts of its own: not expected ok'] },
    },
    {
      name: 'a text translated that must stay English, which the variant then overrides for nothing',
      change: { zh: { ...FILES['zh'], pinnedCount: '{count, plural, one{已置顶 {count} 项} other{已置顶 {count} 项}}' } },
      want: {
        zh: ['1 text over 5 of its own', 'Must stay English: pinnedCount'],
        zh_CN: ['Overrides: not expected pinnedCount'],
      },
    },
    {
      name: 'a variant that leaves a parent English text unoverridden',
      change: { zh_CN: { title: '标题（新）' } },
      want: { zh_CN: ['1 text short of 6 of its own', 'Overrides: missing pinnedCount'] },
    },
    {
      name: 'a variant that overrides a message it must inherit',
      change: { zh_TW: { ...FILES['zh_TW'], cancel: '取消' } },
      want: { zh_TW: ['Overrides: not expected cancel'] },
    },
    {
      name: 'a variant whose one English text is left to the parent',
      change: { zh_TW: Object.fromEntries(Object.entries(FILES['zh_TW'] ?? {}).filter(([key]) => key !== 'blog')) },
      want: { zh_TW: ['1 text over 5 of its own', 'English texts: missing blog', 'Overrides: missing blog'] },
    },
  ];
  it.each(broken)('rejects $name', ({ change, want }) => {
    // The lists are compared in order, so the sequence in which faults are pushed is part of what
    // is tested.
    expect(faults({ ...FILES, ...change })).toEqual(want);
  });
});

describe('readCatalogueTargets', () => {
  it('rejects a targets file that does not fit its catalogue', () => {
    const set = readCatalogueSet(CONFIG, [{ fileName: 'test_en.arb', json: EN }]);
    // Taking ku out leaves a supported class without a target.
    const { ku: _ku, ...classes } = TARGETS.classes;
    // Each entry breaks a different rule: a wrong total, a form outside the known ones, a key that
    // is no message, and a class the configuration lacks.
    const bad = {
      messages: 7,
      classes: { ...classes, de: { own: 3, forms: ['one', 'two', 'other'] }, ru: { own: 2, forms: ONE_OTHER, english: ['titel'] }, sw: { own: 0, forms: ONE_OTHER } },
    };
    // Every expectation reads the targets again and looks for one part of the message. Together
    // they show that all faults are gathered into a single error and reading does not stop at the
    // first.
    const read = () => readCatalogueTargets(bad, CONFIG, set.template);
    expect(read).toThrow('"messages" is 7, but the English file has 6');
    expect(read).toThrow('"sw" is not a class of TestLocalizations');
    expect(read).toThrow('"ku" has no target');
    expect(read).toThrow('"de": "forms" must list plural forms');
    expect(read).toThrow('"ru".english names "titel", which is not a message');
  });
});
