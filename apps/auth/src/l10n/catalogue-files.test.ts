import { formatIssue, readCatalogueConfig, readCatalogueSet } from '@orvo/strings';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const dir = fileURLToPath(new URL('./arb/', import.meta.url));
const read = (name: string): unknown => JSON.parse(readFileSync(`${dir}${name}`, 'utf8'));

describe('app catalogue files', () => {
  it('all pass the validator', () => {
    const config = readCatalogueConfig(read('l10n.json'));
    const files = readdirSync(dir)
      .filter((name) => name.endsWith('.arb'))
      .map((fileName) => ({ fileName, json: read(fileName) }));
    const set = readCatalogueSet(config, files);
    expect(set.issues.map(formatIssue)).toEqual([]);
    expect(set.template.messages.size).toBe(268);
  });
});
