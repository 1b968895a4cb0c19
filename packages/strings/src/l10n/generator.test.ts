/*
 * Writes a small catalogue to a temporary folder, generates its code there, imports it and checks
 * what the lookups return. The tests share that one imported module, and a language stays loaded
 * once preloaded, so the on-demand checks must run before the block that preloads everything. The
 * last test uses a folder of its own, because its input has to be rejected.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../../scripts/generate-l10n.ts';

// A small catalogue with translations, generated into a temporary folder and then imported, so the
// generated classes are checked by what they return rather than by how their code reads.
const runtime = fileURLToPath(new URL('../catalogue/index.ts', import.meta.url));
/**
 * The runtime import is an absolute path, since a relative one would not resolve from the
 * temporary folder the generated files land in.
 */
const config = {
  className: 'DemoLocalizations',
  description: 'Demo catalogue',
  filePrefix: 'demo',
  outputStem: 'demo-localizations',
  runtimeImport: runtime,
  codes: ['de', 'en', 'ru', 'zh'],
  variants: ['zh_CN'],
};
/**
 * The gaps drive the fallback tests: German has no pinnedCount and Russian no title, while zh_CN
 * holds only emailChangedTo and must find its title in zh.
 */
const files: Record<string, object> = {
  'demo_en.arb': {
    '@@locale': 'en',
    title: "Today's \"title\"\n*/ end",
    emailChangedTo: 'Email changed to {email}',
    '@emailChangedTo': { placeholders: { email: { type: 'String' } } },
    pinnedCount: '{count, plural, one{Pinned {count} item} other{Pinned {count} items}}',
    '@pinnedCount': { placeholders: { count: { type: 'int' } } },
    sorry: 'Sorry',
    '@sorry': { 'x-noTranslation': true },
  },
  'demo_de.arb': { '@@locale': 'de', title: 'Titel', emailChangedTo: 'E-Mail in {email} geändert' },
  'demo_ru.arb': {
    '@@locale': 'ru',
    pinnedCount: '{count, plural, one{Закреплён {count} элемент} few{Закреплено {count} элемента} many{Закреплено {count} элементов} other{Закреплено {count} элемента}}',
  },
  'demo_zh.arb': { '@@locale': 'zh', title: '标题' },
  'demo_zh_CN.arb': { '@@locale': 'zh_CN', emailChangedTo: '电子邮件已更改为 {email}' },
};

interface Demo {
  readonly localeName: string;
  readonly title: string;
  readonly sorry: string;
  emailChangedTo(email: string): string;
  pinnedCount(count: number): string;
}

/**
 * Set in beforeAll, because the module that supplies the functions below does not exist until it
 * has been generated.
 */
let dir: string;
type DemoLocale = { languageCode: string; countryCode?: string };
let lookup: (locale: DemoLocale) => Demo;
let preload: (locale: DemoLocale) => Promise<void>;
let preloadAll: () => Promise<void>;

// The order matters: the config and the .arb files must be on disk before generateCatalogue reads
// them, and its output must be written before the import.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-l10n-'));
  writeFileSync(join(dir, 'l10n.json'), JSON.stringify(config));
  for (const [name, json] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(json));
  for (const [path, content] of generateCatalogue(join(dir, 'l10n.json'))) writeFileSync(path, content);
  // The path is known only at run time, so the compiler cannot type this import; the cast supplies
  // the shape, and a wrong name would show up only as undefined when called.
  const module = (await import(join(dir, 'demo-localizations-delegate.ts'))) as {
    lookupDemoLocalizations: typeof lookup;
    preloadDemoLocalizations: typeof preload;
    preloadAllDemoLocalizations: typeof preloadAll;
  };
  // The outer parentheses make this an assignment to the variables above; without them the brace
  // would open a block.
  ({ lookupDemoLocalizations: lookup, preloadDemoLocalizations: preload, preloadAllDemoLocalizations: preloadAll } = module);
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

// First in the file: the languages are not loaded yet.
describe('language files', () => {
  it('are loaded on demand: English at once, another language once its file is preloaded, with its country variants', async () => {
    expect(lookup({ languageCode: 'en', countryCode: 'GB' }).localeName).toBe('en');
    // The error names the resolved class, zh_CN, and not just the language.
    expect(() => lookup({ languageCode: 'zh', countryCode: 'CN' })).toThrow(/"zh_CN" texts of DemoLocalizations are not loaded: await preloadDemoLocalizations/);
    // One preload brings in both zh_CN and zh, as the next line shows by looking up each.
    await preload({ languageCode: 'zh', countryCode: 'CN' });
    expect([lookup({ languageCode: 'zh', countryCode: 'CN' }).title, lookup({ languageCode: 'zh' }).localeName]).toEqual(['标题', 'zh']);
    // Still unloaded, and an unsupported language loads nothing (its lookup names it as unsupported).
    expect(() => lookup({ languageCode: 'ru' })).toThrow(/not loaded/);
    // Must resolve rather than reject, or the test would end here before reaching the lookup's own
    // error.
    await preload({ languageCode: 'xx' });
    expect(() => lookup({ languageCode: 'xx' })).toThrow(/unsupported locale "xx"/);
  });
});

describe('generated language classes', () => {
  // Runs when this block starts, not when the file is collected, so the block above still finds
  // its languages unloaded.
  beforeAll(() => preloadAll());

  it('keep texts with quotes, line breaks and comment ends intact', () => {
    expect(lookup({ languageCode: 'en' }).title).toBe("Today's \"title\"\n*/ end");
  });

  it('give their own texts and fall back to English for the rest', () => {
    const de = lookup({ languageCode: 'de', countryCode: 'AT' });
    expect([de.localeName, de.title, de.sorry, de.emailChangedTo('a@b.example')]).toEqual(['de', 'Titel', 'Sorry', 'E-Mail in a@b.example geändert']);
    // German has no plural text here, so the whole English message applies, with 2 choosing its
    // "other" form.
    expect(de.pinnedCount(2)).toBe('Pinned 2 items');
  });

  it('choose among their own plural forms', () => {
    const ru = lookup({ languageCode: 'ru' });
    // Russian picks the form by the last digits: 1 and 21 take "one", 3 takes "few", 5 and 11 take
    // "many". 11 shows that ending in 1 is not enough.
    expect([1, 21, 3, 5, 11].map((n) => ru.pinnedCount(n))).toEqual([
      'Закреплён 1 элемент',
      'Закреплён 21 элемент',
      'Закреплено 3 элемента',
      'Закреплено 5 элементов',
      'Закреплено 11 элементов',
    ]);
  });

  it('take a country variant from its language class where it has no text of its own', () => {
    const zhCn = lookup({ languageCode: 'zh', countryCode: 'CN' });
    expect([zhCn.localeName, zhCn.title, zhCn.emailChangedTo('x')]).toEqual(['zh_CN', '标题', '电子邮件已更改为 x']);
    // Singapore has no variant, so the lookup gives zh; that class lacks this text and falls back
    // to English, not to its sibling zh_CN.
    expect(lookup({ languageCode: 'zh', countryCode: 'SG' }).emailChangedTo('x')).toBe('Email changed to x');
  });
});

describe('generateCatalogue', () => {
  it('refuses to generate from files with faults, listing them', () => {
    const bad = mkdtempSync(join(tmpdir(), 'orvo-l10n-bad-'));
    try {
      writeFileSync(join(bad, 'l10n.json'), JSON.stringify(config));
      writeFileSync(join(bad, 'demo_en.arb'), JSON.stringify(files['demo_en.arb']));
      // Two faults: the translation drops the {email} placeholder, and it translates a message the
      // template marks as never translated.
      writeFileSync(join(bad, 'demo_de.arb'), JSON.stringify({ '@@locale': 'de', emailChangedTo: 'E-Mail geändert', sorry: 'Entschuldigung' }));
      // The pattern spans line breaks, so both faults must be reported in a single error, in this
      // order.
      expect(() => generateCatalogue(join(bad, 'l10n.json'))).toThrow(
        /demo_de\.arb: emailChangedTo: Placeholder \{email\} appears 0 times[\s\S]*demo_de\.arb: sorry: Marked as never translated/,
      );
    } finally {
      // In a finally block so that the folder goes even when the expectation fails.
      rmSync(bad, { recursive: true, force: true });
    }
  });
});
