import { getLogger } from '@orvo/logging';

const log = getLogger('IconUtils');

/** One catalogue entry: the icon's file stem and colour (six hex digits, no "#"). */
export interface IconData {
  readonly slug: string | undefined;
  readonly hex: string | undefined;
}
export type SimpleIconData = IconData;
export type CustomIconData = IconData;

/** The catalogues ship with the app; they are loaded on demand so the first screen does not wait for their parsing. */
export interface IconCatalogueFiles {
  simpleIcons(): Promise<unknown>;
  customIcons(): Promise<unknown>;
}

const shippedCatalogues: IconCatalogueFiles = {
  simpleIcons: async () => (await import('../../../assets/simple-icons/_data/simple-icons.json')).default,
  customIcons: async () => (await import('../../../assets/custom-icons/_data/custom-icons.json')).default,
};

/** The lookup key of a service name or a catalogue title: blanks removed, lower case. */
export function getProviderTitle(name: string): string {
  return name.replaceAll(' ', '').toLowerCase();
}

/** Service icons from the two catalogues shipped with the app. */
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

  private constructor() {}

  /**
   * Loads both catalogues. Never fails: a missing or malformed file stops the loading where it
   * went wrong, keeps what was read so far and is logged, so start-up goes on without icons.
   */
  async init(files: IconCatalogueFiles = shippedCatalogues): Promise<void> {
    try {
      for (const entry of asArray(await files.simpleIcons(), 'simple-icons')) {
        const item = asObject(entry);
        this.simpleIcons.set(getProviderTitle(textForm(item['title'])), iconData(item));
      }
      const custom = asObject(await files.customIcons());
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
    }
  }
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
