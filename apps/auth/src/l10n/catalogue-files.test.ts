import { checkCatalogueTargets, formatClassReport, formatIssue, readCatalogueConfig, readCatalogueSet, readCatalogueTargets } from '@orvo/strings';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const dir = fileURLToPath(new URL('./arb/', import.meta.url));
const read = (name: string): unknown => JSON.parse(readFileSync(`${dir}${name}`, 'utf8'));

const config = readCatalogueConfig(read('l10n.json'));
const set = readCatalogueSet(
  config,
  readdirSync(dir)
    .filter((name) => name.endsWith('.arb'))
    .map((fileName) => ({ fileName, json: read(fileName) })),
);

describe('app catalogue files', () => {
  it('all pass the validator', () => {
    expect(set.issues.map(formatIssue)).toEqual([]);
    expect(set.template.messages.size).toBe(268);
  });

  it('bring every class to its target: own texts, plural forms and named sets', () => {
    const targets = readCatalogueTargets(read('l10n-targets.json'), config, set.template);
    expect([...targets.classes.keys()].sort()).toEqual([...config.codes, ...config.variants].sort());
    const reports = checkCatalogueTargets(set.template, set.translations, targets);
    // Listed as lines so that a failure shows each class's distance.
    expect(reports.filter((r) => r.faults.length > 0).map(formatClassReport)).toEqual([]);
  });

  it('share name and English text with the shared catalogue where the shared file says so', () => {
    const app = read('app_en.arb') as Record<string, unknown>;
    const shared = JSON.parse(readFileSync(new URL('../../../../packages/strings/src/l10n/strings_en.arb', import.meta.url), 'utf8')) as Record<string, unknown>;
    const flagged = Object.keys(shared).filter((key) => (shared[`@${key}`] as { 'x-sameAsAppCatalogue'?: boolean } | undefined)?.['x-sameAsAppCatalogue'] === true);
    expect(flagged).toHaveLength(34);
    expect(Object.fromEntries(flagged.map((key) => [key, app[key]]))).toEqual(Object.fromEntries(flagged.map((key) => [key, shared[key]])));
  });
});
