// Reads one catalogue folder from disk: its `l10n.json`, every `.arb` file beside it and, where the
// catalogue has one, its `l10n-targets.json`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  readCatalogueConfig,
  readCatalogueSet,
  readCatalogueTargets,
  type CatalogueConfig,
  type CatalogueSet,
  type CatalogueTargets,
} from '../src/catalogue/index.ts';

export interface CatalogueDir {
  readonly dir: string;
  readonly config: CatalogueConfig;
  readonly set: CatalogueSet;
  /** Absent for a catalogue that sets no targets. */
  readonly targets: CatalogueTargets | undefined;
}

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8')) as unknown;

export function readCatalogueDir(configPath: string): CatalogueDir {
  const dir = dirname(configPath);
  const config = readCatalogueConfig(readJson(configPath));
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.arb'))
    .sort()
    .map((fileName) => ({ fileName, json: readJson(join(dir, fileName)) }));
  const set = readCatalogueSet(config, files);
  const targetsPath = join(dir, 'l10n-targets.json');
  const targets = existsSync(targetsPath) ? readCatalogueTargets(readJson(targetsPath), config, set.template) : undefined;
  return { dir, config, set, targets };
}
