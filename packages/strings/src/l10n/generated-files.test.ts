/*
 * Generates each configured catalogue in memory and compares the result with the files on disk, so
 * a catalogue edited without regenerating its code fails here. Nothing is written.
 */
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_CONFIGS, generateCatalogue, staleGeneratedFiles } from '../../scripts/generate-l10n.ts';

// Regenerate with: npx tsx packages/strings/scripts/generate-l10n.ts
describe('generated catalogue code', () => {
  it.each(CATALOGUE_CONFIGS.map((path) => [relative(process.cwd(), path), path]))('is up to date for %s', (_name, configPath) => {
    const generated = generateCatalogue(configPath);
    // A missing file counts as outdated; testing for it first keeps readFileSync from throwing.
    // The comparison is exact, line endings included.
    const outdated = [...generated].filter(([path, content]) => !existsSync(path) || readFileSync(path, 'utf8') !== content).map(([path]) => path);
    expect(outdated).toEqual([]);
    expect(staleGeneratedFiles(configPath, generated)).toEqual([]);
  });
});
