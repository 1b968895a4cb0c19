// Writes the two icon catalogues and their images into the app's public folder: the simple
// catalogue from the simple-icons package (title, hex and, only where the app's own file-name rule
// would miss it, the slug), and our custom catalogue from the chosen logos of the SVG Logos set.
// The app's build runs it (a Vite plugin), so a fresh clone needs no extra step; it does nothing
// while the output is current for the installed packages and the choices.
import { getIconData, iconToHTML, iconToSVG } from '@iconify/utils';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getProviderTitle, normalizeSimpleIconName } from '../src/ui/utils/icon-names.ts';
import { customIconChoices, type CustomIconChoice } from './custom-icon-choices.ts';

/** Bump when the output's form changes, so current outputs are written again. */
const REVISION = 1;
const appRoot = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
type IconifyJSON = Parameters<typeof getIconData>[0];

export const publicAssets = (root = appRoot) => join(root, 'public', 'assets');

function packageDir(name: string): string {
  // Packages that export no package.json are found through their main entry.
  let dir = dirname(require.resolve(name));
  while (!existsSync(join(dir, 'package.json'))) dir = dirname(dir);
  return dir;
}
const packageVersion = (dir: string): string => (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;

interface SimpleSource {
  readonly title: string;
  readonly slug: string;
  readonly hex: string;
}

export interface IconCatalogueReport {
  readonly written: boolean;
  readonly simple: number;
  readonly custom: number;
}

/** Writes the catalogues unless they are current; fails on a custom choice that cannot be built. */
export function ensureIconCatalogues(root = appRoot): IconCatalogueReport {
  const simpleDir = packageDir('simple-icons');
  const logosDir = join(packageDir('@iconify-json/logos'));
  const stamp = createHash('sha256')
    .update(JSON.stringify([REVISION, packageVersion(simpleDir), packageVersion(logosDir), packageVersion(packageDir('@iconify/utils')), customIconChoices]))
    .digest('hex');
  const out = publicAssets(root);
  const stampFile = join(out, 'custom-icons', '_data', 'build-stamp.txt');
  const current =
    existsSync(join(out, 'simple-icons', '_data', 'simple-icons.json')) &&
    existsSync(join(out, 'custom-icons', '_data', 'custom-icons.json')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp;
  if (current) return { written: false, simple: 0, custom: 0 };

  // Built aside and moved in whole, so a server reading the folder never sees half of it.
  const scratch = join(root, `.icon-build-${process.pid}-${Date.now()}`);
  try {
    const simple = writeSimpleCatalogue(simpleDir, join(scratch, 'simple-icons'));
    const custom = writeCustomCatalogue(logosDir, join(scratch, 'custom-icons'), new Set(simple.keys));
    writeFileSync(join(scratch, 'custom-icons', '_data', 'build-stamp.txt'), stamp);
    mkdirSync(out, { recursive: true });
    for (const name of ['simple-icons', 'custom-icons']) {
      rmSync(join(out, name), { recursive: true, force: true });
      try {
        renameSync(join(scratch, name), join(out, name));
      } catch (error) {
        // Another build moved the same output in first.
        if (!existsSync(join(out, name))) throw error;
      }
    }
    return { written: true, simple: simple.count, custom };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function writeSimpleCatalogue(packageRoot: string, target: string): { count: number; keys: string[] } {
  const source = JSON.parse(readFileSync(join(packageRoot, 'data', 'simple-icons.json'), 'utf8')) as SimpleSource[];
  mkdirSync(join(target, '_data'), { recursive: true });
  mkdirSync(join(target, 'icons'), { recursive: true });
  const entries = source.map(({ title, slug, hex }) => {
    copyFileSync(join(packageRoot, 'icons', `${slug}.svg`), join(target, 'icons', `${slug}.svg`));
    // The slug is kept only where the app's own rule would not find the file.
    return normalizeSimpleIconName(getProviderTitle(title)) === slug ? { title, hex } : { title, slug, hex };
  });
  writeFileSync(join(target, '_data', 'simple-icons.json'), JSON.stringify(entries));
  return { count: entries.length, keys: source.map((s) => getProviderTitle(s.title)) };
}

function writeCustomCatalogue(logosRoot: string, target: string, simpleKeys: ReadonlySet<string>): number {
  const logos = JSON.parse(readFileSync(join(logosRoot, 'icons.json'), 'utf8')) as IconifyJSON;
  mkdirSync(join(target, '_data'), { recursive: true });
  mkdirSync(join(target, 'icons'), { recursive: true });
  const icons = [...customIconChoices]
    .sort((a, b) => (getProviderTitle(a.title) < getProviderTitle(b.title) ? -1 : 1))
    .map((choice) => {
      checkChoice(choice, simpleKeys);
      const data = getIconData(logos, choice.logo);
      if (!data) throw new Error(`The logo set has no icon "${choice.logo}"`);
      const { attributes, body } = iconToSVG(data, { height: 'auto' });
      // Each logo is its own file, drawn as an image: its ids cannot meet another's.
      writeFileSync(join(target, 'icons', `${choice.slug}.svg`), iconToHTML(body, attributes));
      return choice.altNames ? { title: choice.title, slug: choice.slug, altNames: choice.altNames } : { title: choice.title, slug: choice.slug };
    });
  writeFileSync(join(target, '_data', 'custom-icons.json'), JSON.stringify({ icons }));
  return icons.length;
}

function checkChoice(choice: CustomIconChoice, simpleKeys: ReadonlySet<string>): void {
  for (const name of [choice.title, ...(choice.altNames ?? [])]) {
    if (simpleKeys.has(getProviderTitle(name))) throw new Error(`The custom icon name "${name}" would hide the simple icon of the same name`);
  }
  if (!/^[a-z0-9-]+$/.test(choice.slug)) throw new Error(`The custom icon slug "${choice.slug}" is not a plain file name`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const report = ensureIconCatalogues();
  console.log(report.written ? `icon catalogues written: ${report.simple} simple, ${report.custom} custom` : 'icon catalogues are current');
}
