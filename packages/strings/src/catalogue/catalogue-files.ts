import { readArb, type ArbCatalogue, type CatalogueIssue } from './arb.ts';
import type { CatalogueLanguages } from './localizations-delegate.ts';
import { validateTemplate, validateTranslation } from './validate-catalogue.ts';

/** The `l10n.json` beside a catalogue's files: what the generator builds and which files it reads. */
export interface CatalogueConfig extends CatalogueLanguages {
  /** The abstract class: "AppLocalizations". */
  readonly className: string;
  /** What the catalogue is for, as the class's doc comment. */
  readonly description: string;
  /** Catalogue files are `<filePrefix>_<locale>.arb`; the English one is the template. */
  readonly filePrefix: string;
  /** Generated files are `<outputStem>.ts`, `<outputStem>-<code>.ts`, `<outputStem>-delegate.ts`. */
  readonly outputStem: string;
  /** Where the generated code imports the plural and lookup helpers from. */
  readonly runtimeImport: string;
}

export const TEMPLATE_LOCALE = 'en';

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** Reads and checks an `l10n.json`; throws with the faults listed when it is unusable. */
export function readCatalogueConfig(json: unknown): CatalogueConfig {
  const faults: string[] = [];
  const o = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  const text = (field: string): string => {
    const value = o[field];
    if (typeof value === 'string' && value !== '') return value;
    faults.push(`"${field}" must be a non-empty string`);
    return '';
  };
  const list = (field: string): string[] => {
    const value = o[field];
    if (isStringArray(value)) return value;
    faults.push(`"${field}" must be a list of strings`);
    return [];
  };
  const config: CatalogueConfig = {
    className: text('className'),
    description: text('description'),
    filePrefix: text('filePrefix'),
    outputStem: text('outputStem'),
    runtimeImport: text('runtimeImport'),
    codes: list('codes'),
    variants: list('variants'),
  };
  if (!config.codes.includes(TEMPLATE_LOCALE)) faults.push(`"codes" must include "${TEMPLATE_LOCALE}"`);
  for (const variant of config.variants) {
    const language = variant.split('_')[0] ?? '';
    if (!/^[a-z]{2,3}_[A-Z]{2}$/.test(variant) || !config.codes.includes(language)) {
      faults.push(`Variant "${variant}" must be a supported language and a country, such as "zh_CN"`);
    }
  }
  if (faults.length > 0) throw new Error(`Bad catalogue configuration: ${faults.join('; ')}`);
  return config;
}

export interface CatalogueFile {
  readonly fileName: string;
  readonly json: unknown;
}

export interface CatalogueSet {
  readonly template: ArbCatalogue;
  /** By locale ("de", "zh_CN"). */
  readonly translations: ReadonlyMap<string, ArbCatalogue>;
  readonly issues: readonly CatalogueIssue[];
}

/**
 * Reads and validates every file of one catalogue: the English template on its own terms, each
 * translation against it, and each file's name against its "@@locale" and the supported locales.
 */
export function readCatalogueSet(config: CatalogueConfig, files: readonly CatalogueFile[]): CatalogueSet {
  const issues: CatalogueIssue[] = [];
  const templateName = `${config.filePrefix}_${TEMPLATE_LOCALE}.arb`;
  const templateFile = files.find((f) => f.fileName === templateName);
  const read = (file: CatalogueFile): ArbCatalogue => {
    const result = readArb(file.fileName, file.json);
    issues.push(...result.issues);
    return result.catalogue;
  };
  const template = templateFile ? read(templateFile) : { fileName: templateName, locale: TEMPLATE_LOCALE, messages: new Map() };
  if (!templateFile) issues.push({ file: templateName, message: 'The English catalogue file is missing' });
  else {
    if (template.locale !== TEMPLATE_LOCALE) issues.push({ file: templateName, message: `"@@locale" must be "${TEMPLATE_LOCALE}"` });
    issues.push(...validateTemplate(template));
  }

  const supported = new Set([...config.codes, ...config.variants]);
  const translations = new Map<string, ArbCatalogue>();
  for (const file of files) {
    if (file.fileName === templateName) continue;
    const catalogue = read(file);
    const locale = catalogue.locale;
    const report = (message: string) => issues.push({ file: file.fileName, message });
    if (file.fileName !== `${config.filePrefix}_${locale}.arb`) report(`The file name does not match "@@locale" "${locale}"`);
    else if (!supported.has(locale)) report(`"${locale}" is not a supported locale of ${config.className}`);
    else {
      translations.set(locale, catalogue);
      issues.push(...validateTranslation(template, catalogue, locale));
    }
  }
  return { template, translations, issues };
}
