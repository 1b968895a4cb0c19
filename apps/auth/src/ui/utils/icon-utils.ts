import { getLogger } from '@orvo/logging';
import { platform, type AppAssets } from '@orvo/platform';
import { ObservableValue } from '../../store/observable-value.ts';
import { AllIconData, IconType } from '../../models/code-display.ts';
import { getProviderTitle, simpleIconAssetStem } from './icon-names.ts';

export { charMap, getProviderTitle, normalizeSimpleIconName, simpleIconAssetStem } from './icon-names.ts';

const log = getLogger('IconUtils');

/** One catalogue entry: the icon's file stem and colour (six hex digits, no "#"). */
export interface IconData {
  readonly slug: string | undefined;
  readonly hex: string | undefined;
}
export type SimpleIconData = IconData;
export type CustomIconData = IconData;

export const SIMPLE_ICONS_CATALOGUE = 'assets/simple-icons/_data/simple-icons.json';
export const CUSTOM_ICONS_CATALOGUE = 'assets/custom-icons/_data/custom-icons.json';
const SIMPLE_ICONS_DIR = 'assets/simple-icons/icons/';
const CUSTOM_ICONS_DIR = 'assets/custom-icons/icons/';

export const simpleIconPath = (key: string, slug: string | undefined): string => `${SIMPLE_ICONS_DIR}${simpleIconAssetStem(key, slug)}.svg`;
export const customIconPath = (key: string, slug: string | undefined): string => `${CUSTOM_ICONS_DIR}${slug ?? key}.svg`;

/** The image of a picker entry, by its catalogue. */
export function allIconPath(key: string, icon: AllIconData): string {
  return icon.type === IconType.simpleIcon ? simpleIconPath(key, icon.slug) : customIconPath(key, icon.slug);
}

/** What a service name is drawn as: a catalogue image, the letter avatar, or nothing at all. */
export type IconPicture =
  | { readonly kind: 'svg'; readonly path: string; readonly title: string; readonly hex: string | undefined }
  | { readonly kind: 'avatar' }
  | { readonly kind: 'none' };

const NO_PICTURE: IconPicture = Object.freeze({ kind: 'none' });
const AVATAR: IconPicture = Object.freeze({ kind: 'avatar' });
const TITLE_SEPARATORS = ['(', '.'] as const;

/**
 * Service icons from the two catalogues shipped with the app. `init` only names where they are:
 * they are read on first use (`load`), which the first icon on screen asks for once it has been
 * painted, so the thousands of entries cost the start nothing.
 */
export class IconUtils {
  private static _instance: IconUtils | undefined;
  static get instance(): IconUtils {
    return (IconUtils._instance ??= new IconUtils());
  }
  /** Tests only: the next `instance` is a fresh, empty one. */
  static resetForTesting(): void {
    IconUtils._instance = undefined;
  }

  readonly simpleIcons = new Map<string, SimpleIconData>();
  readonly customIcons = new Map<string, CustomIconData>();
  readonly luminanceCache = new Map<number, number>();
  readonly titleSeparators = TITLE_SEPARATORS;
  /** Bumped when the catalogues have been read, so pictures drawn before look again. */
  readonly loadedVersion = new ObservableValue<number>(0);

  private _assets: AppAssets | undefined;
  private _loading: Promise<void> | undefined;
  /** The image each lookup key found, worked out once: the catalogues do not change after loading. */
  private readonly _pictures = new Map<string, IconPicture>();
  /** The image of each catalogue key asked for, so a new name for a known service builds no path. */
  private readonly _entryPictures = new Map<string, IconPicture>();

  private constructor() {}

  /** Names the files the catalogues come from; reads nothing yet. */
  async init(assets: AppAssets = platform().assets): Promise<void> {
    this._assets = assets;
  }

  /** Whether the catalogues have been read (whatever they held). */
  get isLoaded(): boolean {
    return this.loadedVersion.value > 0;
  }

  /**
   * Reads both catalogues, once; later calls share the first. Never fails: a missing or malformed
   * file stops the loading where it went wrong, keeps what was read so far and is logged once.
   */
  load(): Promise<void> {
    return (this._loading ??= this._load());
  }

  private async _load(): Promise<void> {
    try {
      const assets = this._assets;
      if (!assets) throw new Error('IconUtils used before init');
      for (const entry of asArray(JSON.parse(await assets.readText(SIMPLE_ICONS_CATALOGUE)), 'simple-icons')) {
        const item = asObject(entry);
        this.simpleIcons.set(getProviderTitle(textForm(item['title'])), iconData(item));
      }
      const custom = asObject(JSON.parse(await assets.readText(CUSTOM_ICONS_CATALOGUE)));
      for (const entry of asArray(custom['icons'], 'custom-icons "icons"')) {
        const item = asObject(entry);
        const key = getProviderTitle(textForm(item['title']));
        const data = iconData(item);
        this.customIcons.set(key, data);
        const altNames = item['altNames'];
        if (altNames === undefined) continue;
        for (const alt of asArray(altNames, 'altNames')) {
          if (typeof alt !== 'string') throw new TypeError('An alternative icon name is not a text');
          this.customIcons.set(getProviderTitle(alt), { slug: data.slug ?? key, hex: data.hex });
        }
      }
    } catch (error) {
      log.severe('Error loading icons', error);
    } finally {
      this._pictures.clear();
      this._entryPictures.clear();
      this.loadedVersion.value = this.loadedVersion.value + 1;
    }
  }

  /**
   * What `name` is drawn as: the first of its candidates (the whole key, then the key cut before
   * "(" and before ".") that a catalogue holds, the custom one asked first; else its letter avatar,
   * or nothing for a name without letters.
   */
  resolveIcon(name: string): IconPicture {
    const title = getProviderTitle(name);
    const known = this._pictures.get(title);
    if (known !== undefined) return known;
    const picture = this._resolveTitle(title);
    // A name without a picture costs no more to ask again than to remember.
    if (picture.kind === 'svg') this._pictures.set(title, picture);
    return picture;
  }

  private _resolveTitle(title: string): IconPicture {
    if (title === '') return NO_PICTURE;
    const hit = this._resolveCandidate(title);
    if (hit) return hit;
    for (const separator of this.titleSeparators) {
      const at = title.indexOf(separator);
      if (at < 0) continue;
      const found = this._resolveCandidate(title.slice(0, at));
      if (found) return found;
    }
    return AVATAR;
  }

  private _resolveCandidate(candidate: string): IconPicture | undefined {
    const known = this._entryPictures.get(candidate);
    if (known !== undefined) return known;
    let picture: IconPicture | undefined;
    const custom = this.customIcons.get(candidate);
    if (custom) picture = { kind: 'svg', path: customIconPath(candidate, custom.slug), title: candidate, hex: custom.hex };
    else {
      const simple = this.simpleIcons.get(candidate);
      if (simple) picture = { kind: 'svg', path: simpleIconPath(candidate, simple.slug), title: candidate, hex: simple.hex };
    }
    if (picture) this._entryPictures.set(candidate, picture);
    return picture;
  }

  /**
   * Every distinct image of both catalogues for the picker: the two catalogues merged in their
   * stored order as two sorted lists (the simple entry first on equal keys), each image offered
   * once, under the first key that reaches it.
   */
  getAllIcons(): Map<string, AllIconData> {
    const result = new Map<string, AllIconData>();
    try {
      const simple = [...this.simpleIcons];
      const custom = [...this.customIcons];
      const usedPaths = new Set<string>();
      const take = (key: string, data: IconData, type: IconType) => {
        const path = type === IconType.simpleIcon ? simpleIconPath(key, data.slug) : customIconPath(key, data.slug);
        if (usedPaths.has(path)) return;
        usedPaths.add(path);
        result.set(key, new AllIconData({ title: key, type, color: data.hex, slug: data.slug }));
      };
      let s = 0;
      let c = 0;
      while (s < simple.length && c < custom.length) {
        const [simpleKey, simpleData] = simple[s] as [string, IconData];
        const [customKey, customData] = custom[c] as [string, IconData];
        if (simpleKey > customKey) {
          take(customKey, customData, IconType.customIcon);
          c++;
        } else {
          take(simpleKey, simpleData, IconType.simpleIcon);
          s++;
        }
      }
      for (; s < simple.length; s++) take(...(simple[s] as [string, IconData]), IconType.simpleIcon);
      for (; c < custom.length; c++) take(...(custom[c] as [string, IconData]), IconType.customIcon);
      return result;
    } catch (error) {
      log.severe('Failed to get all icons', error);
      return new Map();
    }
  }

  /** WCAG 2.0 relative luminance of an RGB colour, worked out once per colour. */
  getColorLuminance(rgb: number): number {
    const cached = this.luminanceCache.get(rgb);
    if (cached !== undefined) return cached;
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel((rgb >> 16) & 0xff) + 0.7152 * channel((rgb >> 8) & 0xff) + 0.0722 * channel(rgb & 0xff);
    this.luminanceCache.set(rgb, luminance);
    return luminance;
  }

  /**
   * How a catalogue colour is drawn in a theme: not at all (the image keeps its own colours), as
   * the theme's icon colour (a near-grey that would vanish on the background: light above 0.7
   * luminance, dark below 0.05), or as itself. A colour text that is not hexadecimal throws.
   */
  getAdaptiveColor(hex: string | undefined, brightness: 'light' | 'dark'): IconTint {
    if (hex === undefined) return OWN_COLOURS;
    const rgb = parseCatalogueColor(hex);
    if (isCloseToNeutralGrey(rgb)) {
      const luminance = this.getColorLuminance(rgb);
      if ((brightness === 'light' && luminance > 0.7) || (brightness === 'dark' && luminance < 0.05)) return THEME_ICON_COLOUR;
    }
    return { kind: 'color', rgb };
  }
}

export type IconTint = { readonly kind: 'own' } | { readonly kind: 'themeIconColor' } | { readonly kind: 'color'; readonly rgb: number };
const OWN_COLOURS: IconTint = Object.freeze({ kind: 'own' });
const THEME_ICON_COLOUR: IconTint = Object.freeze({ kind: 'themeIconColor' });

export class IconColorFormatError extends Error {
  override name = 'IconColorFormatError';
  constructor(options?: ErrorOptions) {
    super('An icon colour is not hexadecimal', options);
  }
}

/** "0xFF" followed by the text, read as a hexadecimal number: its low 24 bits are the colour. */
export function parseCatalogueColor(hex: string): number {
  const digits = `FF${hex}`;
  if (!/^[0-9a-f]+$/i.test(digits)) throw new IconColorFormatError();
  return Number.parseInt(digits.slice(-6), 16);
}

/** No two of red, green and blue are more than 3 apart. */
export function isCloseToNeutralGrey(rgb: number): boolean {
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return Math.abs(r - g) <= 3 && Math.abs(g - b) <= 3 && Math.abs(b - r) <= 3;
}

/** The number of colours in the theme's avatar palette. */
export const AVATAR_PALETTE_SIZE = 23;

/** The 30-bit one-at-a-time hash of a lookup key over its UTF-16 units; never 0. */
export function avatarHash(title: string): number {
  let h = 0;
  for (let i = 0; i < title.length; i++) {
    h = (h + title.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A name's letter avatar: its palette index and the first user-perceived character of its upper-cased key. */
export function letterAvatar(name: string): { readonly paletteIndex: number; readonly letter: string } | undefined {
  const title = getProviderTitle(name);
  if (title === '') return undefined;
  const first = graphemes.segment(title.toUpperCase())[Symbol.iterator]().next();
  return { paletteIndex: avatarHash(title) % AVATAR_PALETTE_SIZE, letter: first.done ? '' : first.value.segment };
}

function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`The ${what} catalogue is not a list`);
  return value;
}

function asObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('An icon entry is not an object');
  return value as Record<string, unknown>;
}

/** A title may be any JSON value (some are numbers); its text form is the key. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`An icon's "${field}" is not a text`);
  return value;
}

function iconData(item: Record<string, unknown>): IconData {
  return { slug: optionalText(item['slug'], 'slug'), hex: optionalText(item['hex'], 'hex') };
}
