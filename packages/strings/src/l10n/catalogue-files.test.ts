/*
 * Reads the shared catalogue's files through the config beside this test, then checks them twice:
 * against the validator, and class by class against the declared targets. Both tests share the one
 * result read as the module loads, so a read that throws fails the whole file.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readCatalogueDir } from '../../scripts/catalogue-dir.ts';
import { formatIssue } from '../catalogue/arb.ts';
import { checkCatalogueTargets, formatClassReport } from '../catalogue/catalogue-targets.ts';

const { config, set, targets } = readCatalogueDir(fileURLToPath(new URL('./l10n.json', import.meta.url)));

describe('shared catalogue files', () => {
  it('all pass the validator', () => {
    expect(set.issues.map(formatIssue)).toEqual([]);
    // Equals the English table's 158 texts plus 4 methods, so adding or removing a message changes
    // this number too.
    expect(set.template.messages.size).toBe(162);
    const untranslated = [...set.template.messages.values()].filter((m) => m.noTranslation).map((m) => m.key);
    expect(untranslated).toHaveLength(14);
  });

  it('bring every class to its target: own texts, derivation and named sets', () => {
    // With codes configured, missing targets fail here, before the empty report list below could
    // pass for a clean result.
    expect([...(targets?.classes.keys() ?? [])].sort()).toEqual([...config.codes, ...config.variants].sort());
    const reports = targets === undefined ? [] : checkCatalogueTargets(set.template, set.translations, targets);
    // Listed as lines so that a failure shows each class's distance.
    expect(reports.filter((r) => r.faults.length > 0).map(formatClassReport)).toEqual([]);
  });
});
