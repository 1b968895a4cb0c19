import {
  checkCatalogueTargets,
  formatClassReport,
  formatIssue,
  lookupStringsLocalizations,
  readCatalogueConfig,
  readCatalogueSet,
  readCatalogueTargets,
  stringsLocalizationsLanguages,
} from '@orvo/strings';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Locale } from '../locale.ts';
import { lookupAppLocalizations } from './arb/app-localizations-delegate.ts';
import { preloadAllLocalizations } from './l10n.ts';

// Every language at once: the app loads each on demand, these tests look any of them up.
await preloadAllLocalizations();

/**
 * The trailing slash in the URL is kept in the path, and `read` relies on it when it joins `dir`
 * and a file name directly.
 */
const dir = fileURLToPath(new URL('./arb/', import.meta.url));
const read = (name: string): unknown => JSON.parse(readFileSync(`${dir}${name}`, 'utf8'));

const config = readCatalogueConfig(read('l10n.json'));
/**
 * The filter is needed because `l10n.json` and the targets file sit in the same folder. A new
 * `.arb` file is picked up without a change here.
 */
const set = readCatalogueSet(
  config,
  readdirSync(dir)
    .filter((name) => name.endsWith('.arb'))
    .map((fileName) => ({ fileName, json: read(fileName) })),
);

describe('app catalogue files', () => {
  it('all pass the validator', () => {
    // Issues are formatted before the comparison, so a failure prints them in readable form. The
    // 271 messages equal the 255 texts and 16 methods expected of the English class.
    expect(set.issues.map(formatIssue)).toEqual([]);
    expect(set.template.messages.size).toBe(271);
  });

  it('bring every class to its target: own texts, plural forms and named sets', () => {
    const targets = readCatalogueTargets(read('l10n-targets.json'), config, set.template);
    // The targets must name exactly the configured languages and variants. A language added to the
    // config without a target fails here instead of going unchecked.
    expect([...targets.classes.keys()].sort()).toEqual([...config.codes, ...config.variants].sort());
    const reports = checkCatalogueTargets(set.template, set.translations, targets);
    // Listed as lines so that a failure shows each class's distance.
    expect(reports.filter((r) => r.faults.length > 0).map(formatClassReport)).toEqual([]);
  });

  it('share name and English text with the shared catalogue where the shared file says so', () => {
    const app = read('app_en.arb') as Record<string, unknown>;
    const shared = JSON.parse(readFileSync(new URL('../../../../packages/strings/src/l10n/strings_en.arb', import.meta.url), 'utf8')) as Record<string, unknown>;
    const flagged = Object.keys(shared).filter((key) => (shared[`@${key}`] as { 'x-sameAsAppCatalogue'?: boolean } | undefined)?.['x-sameAsAppCatalogue'] === true);
    // Without this count, losing the flags would leave two empty objects to compare, and the test
    // would pass.
    expect(flagged).toHaveLength(34);
    expect(Object.fromEntries(flagged.map((key) => [key, app[key]]))).toEqual(Object.fromEntries(flagged.map((key) => [key, shared[key]])));
  });
});

describe('texts shared with the shared catalogue', () => {
  const sharedEnglish = JSON.parse(readFileSync(new URL('../../../../packages/strings/src/l10n/strings_en.arb', import.meta.url), 'utf8')) as Record<string, unknown>;
  const sharedKeys = Object.keys(sharedEnglish).filter((key) => (sharedEnglish[`@${key}`] as { 'x-sameAsAppCatalogue'?: boolean } | undefined)?.['x-sameAsAppCatalogue'] === true);
  const both = [...stringsLocalizationsLanguages.codes, ...stringsLocalizationsLanguages.variants].filter((name) => [...config.codes, ...config.variants].includes(name));
  // A method is compared on what it shows for one address.
  const shown = (catalogue: object, key: string): string => {
    const member = Reflect.get(catalogue, key) as unknown;
    // `Reflect.get` returns the method detached from its object, so `call` supplies the catalogue
    // as `this` again.
    return typeof member === 'function' ? String((member as (a: string) => string).call(catalogue, 'logs@orvo.example')) : String(member);
  };
  const locale = (name: string) => Locale.parse(name);

  it('are the same words in every class where both catalogues translate them', () => {
    const [appEn, sharedEn] = [lookupAppLocalizations(locale('en')), lookupStringsLocalizations({ languageCode: 'en' })];
    const differing: string[] = [];
    for (const name of both) {
      const app = lookupAppLocalizations(locale(name));
      const shared = lookupStringsLocalizations(locale(name));
      for (const key of sharedKeys) {
        const [a, s] = [shown(app, key), shown(shared, key)];
        // A text equal to the English one counts as not translated. If the app has its own word
        // but the shared class still shows English, the pair is skipped; it is reported only when
        // both differ from English and from each other.
        if (a !== shown(appEn, key) && s !== shown(sharedEn, key) && a !== s) differing.push(`${name} ${key}: app "${a}", shared "${s}"`);
      }
    }
    // Guards the loop: if the two name lists stopped overlapping, nothing would be compared and
    // `differing` would be empty anyway.
    expect(both.length).toBeGreaterThan(40);
    expect(differing).toEqual([]);
  });
});
