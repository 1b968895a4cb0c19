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

// Classes whose texts are still being written; a class leaves this list in the change that adds its
// file, and once it is empty every class is held to its target.
const STILL_TO_WRITE: readonly string[] = [
  'gu', 'hi',
  'ka', 'km', 'ml', 'ti',
];

describe('shared catalogue files', () => {
  it('all pass the validator', () => {
    expect(set.issues.map(formatIssue)).toEqual([]);
    expect(set.template.messages.size).toBe(162);
    const untranslated = [...set.template.messages.values()].filter((m) => m.noTranslation).map((m) => m.key);
    expect(untranslated).toHaveLength(14);
  });

  it('bring every written class to its target, and every class has been written but those still listed', () => {
    const targets = readCatalogueTargets(read('l10n-targets.json'), config, set.template);
    expect([...targets.classes.keys()].sort()).toEqual([...config.codes, ...config.variants].sort());
    const reports = checkCatalogueTargets(set.template, set.translations, targets);
    const written = reports.filter((r) => !STILL_TO_WRITE.includes(r.name));
    // Listed as lines so that a failure shows each class's distance.
    expect(written.filter((r) => r.faults.length > 0).map(formatClassReport)).toEqual([]);
    expect(reports.filter((r) => r.hasFile && STILL_TO_WRITE.includes(r.name)).map((r) => r.name)).toEqual([]);
  });
});
