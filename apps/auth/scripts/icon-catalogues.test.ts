// The catalogues the app ships, as the build writes them: their files have the shapes the app
// reads, and every name in them leads to an image that exists.
import { AssetNotFoundError, type AppAssets } from '@orvo/platform';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { recordLogsPerTest } from '../src/testing/log-records.ts';
import { CUSTOM_ICONS_CATALOGUE, IconUtils, SIMPLE_ICONS_CATALOGUE, allIconPath } from '../src/ui/utils/icon-utils.ts';
import { ensureIconCatalogues, publicAssets } from './icon-catalogues.ts';

/**
 * Paths handed to `readShipped` start at the public folder itself, one level above what
 * `publicAssets()` returns.
 */
const publicDir = join(publicAssets(), '..');
const readShipped = (path: string) => readFileSync(join(publicDir, path), 'utf8');

/** The public folder as the app's server hands it out. */
const shippedAssets: AppAssets = {
  async readText(path) {
    // Without this check a missing file would surface as Node's own read error instead of the
    // platform's error type.
    if (!existsSync(join(publicDir, path))) throw new AssetNotFoundError(path);
    return readShipped(path);
  },
  url: (path) => `/${path}`,
};

const records = recordLogsPerTest();
beforeAll(() => {
  // Returns at once when the stamp on disk is current. A custom choice that cannot be built throws
  // here, before either catalogue is read.
  ensureIconCatalogues();
});

describe('the shipped icon catalogues', () => {
  it('have the shapes the app reads: a list of title, hex and optional slug; an "icons" list without colours', () => {
    const simple = JSON.parse(readShipped(SIMPLE_ICONS_CATALOGUE)) as unknown;
    expect(Array.isArray(simple)).toBe(true);
    for (const entry of simple as Record<string, unknown>[]) {
      // Any key beyond these three is left by the filter and fails the comparison. A missing slug
      // is fine: the writer drops it where the title alone yields the file name.
      expect(Object.keys(entry).filter((k) => !['title', 'slug', 'hex'].includes(k))).toEqual([]);
      expect(typeof entry['title']).toBe('string');
      // Six upper-case digits without a hash sign: "FF9900" passes, "#ff9900" does not.
      expect(entry['hex']).toMatch(/^[0-9A-F]{6}$/);
      if ('slug' in entry) expect(typeof entry['slug']).toBe('string');
    }
    const custom = JSON.parse(readShipped(CUSTOM_ICONS_CATALOGUE)) as { icons: Record<string, unknown>[] };
    expect(custom.icons.length).toBeGreaterThan(0);
    for (const entry of custom.icons) {
      expect(Object.keys(entry).filter((k) => !['title', 'slug', 'altNames'].includes(k))).toEqual([]);
      expect(typeof entry['title']).toBe('string');
      if ('altNames' in entry) expect((entry['altNames'] as unknown[]).every((name) => typeof name === 'string')).toBe(true);
    }
  });

  it('load without an error, and every key and every picker entry leads to an existing SVG', async () => {
    const icons = IconUtils.instance;
    await icons.init(shippedAssets);
    await icons.load();
    // A SEVERE record fails the test even if both calls above resolved.
    expect(records.filter((r) => r.level.name === 'SEVERE')).toEqual([]);
    const missing: string[] = [];
    // The existence check comes first so that a missing file gives false instead of a throw, which
    // lets the loops below gather every bad key into one failure message.
    const isSvg = (path: string) => existsSync(join(publicDir, path)) && readShipped(path).trimStart().startsWith('<svg');
    for (const key of [...icons.simpleIcons.keys(), ...icons.customIcons.keys()]) {
      const picture = icons.resolveIcon(key);
      // Any kind other than "svg" counts as missing, since a key from either catalogue has to
      // resolve to an image file.
      if (picture.kind !== 'svg' || !isSvg(picture.path)) missing.push(key);
    }
    // The picker builds its paths through `allIconPath`, not `resolveIcon`, so they are checked
    // separately.
    for (const [key, icon] of icons.getAllIcons()) if (!isSvg(allIconPath(key, icon))) missing.push(`picker ${key}`);
    expect(missing).toEqual([]);
    // Our own logos fill gaps of the simple catalogue and never hide one of its icons.
    expect([...icons.customIcons.keys()].filter((key) => icons.simpleIcons.has(key))).toEqual([]);
    IconUtils.resetForTesting();
  });

  it('ship no image that no entry draws', () => {
    const drawn = new Set<string>();
    const icons = JSON.parse(readShipped(CUSTOM_ICONS_CATALOGUE)) as { icons: { slug: string }[] };
    for (const { slug } of icons.icons) drawn.add(`${slug}.svg`);
    // Catches a stray file such as "old.svg" with no matching slug. `ensureIconCatalogues` does
    // not look into this folder while its stamp is current, so such a file would stay.
    expect(readdirSync(join(publicAssets(), 'custom-icons', 'icons')).filter((file) => !drawn.has(file))).toEqual([]);
  });
});
