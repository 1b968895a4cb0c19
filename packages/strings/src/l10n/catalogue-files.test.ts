import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formatIssue } from '../catalogue/arb.ts';
import { readCatalogueConfig, readCatalogueSet } from '../catalogue/catalogue-files.ts';
import { checkCatalogueTargets, formatClassReport, readCatalogueTargets } from '../catalogue/catalogue-targets.ts';

const dir = fileURLToPath(new URL('.', import.meta.url));
const read = (name: string): unknown => JSON.parse(readFileSync(`${dir}${name}`, 'utf8'));

const config = readCatalogueConfig(read('l10n.json'));
const set = readCatalogueSet(
  config,
  readdirSync(dir)
    .filter((name) => name.endsWith('.arb'))
    .map((fileName) => ({ fileName, json: read(fileName) })),
);

describe('shared catalogue files', () => {
  it('all pass the validator', () => {
    expect(set.issues.map(formatIssue)).toEqual([]);
    expect(set.template.messages.size).toBe(162);
    const untranslated = [...set.template.messages.values()].filter((m) => m.noTranslation).map((m) => m.key);
    expect(untranslated).toHaveLength(14);
  });

  it('bring every class to its target: own texts, derivation and named sets', () => {
    const targets = readCatalogueTargets(read('l10n-targets.json'), config, set.template);
    expect([...targets.classes.keys()].sort()).toEqual([...config.codes, ...config.variants].sort());
    const reports = checkCatalogueTargets(set.template, set.translations, targets);
    // Listed as lines so that a failure shows each class's distance.
    expect(reports.filter((r) => r.faults.length > 0).map(formatClassReport)).toEqual([]);
  });
});
