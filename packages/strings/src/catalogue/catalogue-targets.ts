import type { ArbCatalogue, ArbMessage } from './arb.ts';
import { TEMPLATE_LOCALE, type CatalogueConfig } from './catalogue-files.ts';
import type { MessagePart } from './message-format.ts';
import { PLURAL_FORMS, type PluralForm } from './plural.ts';

/**
 * What one language class must come to, read from `l10n-targets.json` beside `l10n.json`. Counts
 * and sets are of effective texts: the class's own file, then its parent's, then English.
 */
export interface ClassTarget {
  /** How many messages have a text that differs from English. */
  readonly own: number;
  /** The forms every plural message the class translates gives, no more and no fewer. */
  readonly forms: readonly PluralForm[];
  /** The class it derives from ("zh" for the Chinese variants); otherwise the English class. */
  readonly parent?: string | undefined;
  /** Exactly these messages have texts of their own. */
  readonly translated?: readonly string[] | undefined;
  /** Exactly these messages are English. */
  readonly english?: readonly string[] | undefined;
  /** At least these messages are English. */
  readonly englishIncludes?: readonly string[] | undefined;
  /** The class's file overrides exactly these messages, and every message its parent leaves English when `parentEnglish` is set. */
  readonly overrides?: { readonly parentEnglish: boolean; readonly keys: readonly string[] } | undefined;
  /** The class's file overrides every message but these, which come from the parent. */
  readonly inherits?: readonly string[] | undefined;
}

export interface CatalogueTargets {
  /** The number of messages of the English file. */
  readonly messages: number;
  /** By class name ("de", "zh_CN"): every supported language and variant. */
  readonly classes: ReadonlyMap<string, ClassTarget>;
}

const TARGET_FIELDS: ReadonlySet<string> = new Set(['own', 'forms', 'parent', 'translated', 'english', 'englishIncludes', 'overrides', 'inherits']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads and checks an `l10n-targets.json` against the catalogue it belongs to: one target per
 * supported class, counts within the English total, known forms and parents, named messages that
 * exist. Throws with every fault listed when the file is unusable.
 */
export function readCatalogueTargets(json: unknown, config: CatalogueConfig, template: ArbCatalogue): CatalogueTargets {
  const faults: string[] = [];
  const root = isRecord(json) ? json : {};
  const total = root['messages'];
  if (total !== template.messages.size) faults.push(`"messages" is ${String(total)}, but the English file has ${template.messages.size}`);
  const rawClasses = isRecord(root['classes']) ? root['classes'] : {};
  const supported = [...config.codes, ...config.variants];
  const classes = new Map<string, ClassTarget>();

  const keyList = (where: string, value: unknown): string[] | undefined => {
    if (value === undefined) return undefined;
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      faults.push(`${where} must be a list of message names`);
      return [];
    }
    for (const key of value) if (!template.messages.has(key)) faults.push(`${where} names "${key}", which is not a message`);
    if (new Set(value).size !== value.length) faults.push(`${where} names a message twice`);
    return value;
  };

  for (const name of Object.keys(rawClasses)) if (!supported.includes(name)) faults.push(`"${name}" is not a class of ${config.className}`);
  for (const name of supported) {
    const raw = rawClasses[name];
    if (!isRecord(raw)) {
      faults.push(`"${name}" has no target`);
      continue;
    }
    for (const field of Object.keys(raw)) if (!TARGET_FIELDS.has(field)) faults.push(`"${name}": unknown field "${field}"`);
    const own = raw['own'];
    if (typeof own !== 'number' || !Number.isInteger(own) || own < 0 || own > template.messages.size) {
      faults.push(`"${name}": "own" must be a whole number from 0 to ${template.messages.size}`);
    }
    if (name === TEMPLATE_LOCALE && own !== 0) faults.push(`"${name}": the English class has no texts of its own`);
    const forms = raw['forms'];
    const knownForms: readonly string[] = PLURAL_FORMS;
    if (!Array.isArray(forms) || !forms.every((f) => typeof f === 'string' && knownForms.includes(f)) || !forms.includes('other')) {
      faults.push(`"${name}": "forms" must list plural forms out of ${PLURAL_FORMS.join(', ')}, "other" among them`);
    }
    const parent = raw['parent'];
    if (parent !== undefined && (typeof parent !== 'string' || !config.codes.includes(parent) || parent === name)) {
      faults.push(`"${name}": "parent" must be another language code of the catalogue`);
    }
    const overrides = raw['overrides'];
    let overrideTarget: ClassTarget['overrides'];
    if (overrides !== undefined) {
      if (!isRecord(overrides) || typeof overrides['parentEnglish'] !== 'boolean') faults.push(`"${name}": "overrides" needs "parentEnglish" and "keys"`);
      else overrideTarget = { parentEnglish: overrides['parentEnglish'], keys: keyList(`"${name}".overrides.keys`, overrides['keys']) ?? [] };
    }
    if ((overrides !== undefined || raw['inherits'] !== undefined) && parent === undefined) {
      faults.push(`"${name}": "overrides" and "inherits" need a "parent"`);
    }
    classes.set(name, {
      own: typeof own === 'number' ? own : 0,
      forms: Array.isArray(forms) ? (forms as PluralForm[]) : [],
      parent: typeof parent === 'string' ? parent : undefined,
      translated: keyList(`"${name}".translated`, raw['translated']),
      english: keyList(`"${name}".english`, raw['english']),
      englishIncludes: keyList(`"${name}".englishIncludes`, raw['englishIncludes']),
      overrides: overrideTarget,
      inherits: keyList(`"${name}".inherits`, raw['inherits']),
    });
  }
  if (faults.length > 0) throw new Error(`Bad catalogue targets: ${faults.join('; ')}`);
  return { messages: template.messages.size, classes };
}

/** How far one class is from its target. */
export interface ClassReport {
  readonly name: string;
  readonly target: ClassTarget;
  /** The class has a catalogue file of its own. */
  readonly hasFile: boolean;
  /** Messages whose effective text differs from English. */
  readonly own: number;
  /** Messages whose effective text is the English one, in English file order. */
  readonly englishKeys: readonly string[];
  /** Everything that keeps the class from its target; empty when it is there. */
  readonly faults: readonly string[];
}

/** A message as the user sees it, so that two spellings of the same plural compare equal. */
function canonical(parts: readonly MessagePart[]): string {
  return parts
    .map((part) => {
      switch (part.kind) {
        case 'text':
          return JSON.stringify(part.text);
        case 'argument':
          return `{${part.name}}`;
        case 'plural':
          return `{${part.name} plural ${[...part.forms]
            .sort((a, b) => a.form.localeCompare(b.form))
            .map((c) => `${c.form}(${canonical(c.parts)})`)
            .join(' ')}}`;
        default: {
          const unexpected: never = part;
          return unexpected;
        }
      }
    })
    .join('+');
}

function describeKeys(keys: readonly string[]): string {
  return keys.length <= 8 ? keys.join(', ') : `${keys.slice(0, 8).join(', ')} and ${keys.length - 8} more`;
}

function compareSets(what: string, actual: ReadonlySet<string>, expected: readonly string[], faults: string[]): void {
  const missing = expected.filter((k) => !actual.has(k));
  const extra = [...actual].filter((k) => !expected.includes(k));
  if (missing.length > 0) faults.push(`${what}: missing ${describeKeys(missing)}`);
  if (extra.length > 0) faults.push(`${what}: not expected ${describeKeys(extra)}`);
}

/**
 * Measures every class of a catalogue against its target. A class's effective text for a message is
 * its own file's, else its parent's effective text, else English; a text equal to English counts as
 * English. Per-file faults (placeholders, tags, digits) are the file validator's job, not this one's.
 */
export function checkCatalogueTargets(
  template: ArbCatalogue,
  translations: ReadonlyMap<string, ArbCatalogue>,
  targets: CatalogueTargets,
): ClassReport[] {
  const keys = [...template.messages.keys()];
  const effective = (name: string, key: string): ArbMessage | undefined => {
    const mine = translations.get(name)?.messages.get(key);
    if (mine !== undefined) return mine;
    const parent = targets.classes.get(name)?.parent;
    return parent === undefined ? template.messages.get(key) : effective(parent, key);
  };
  const englishOf = new Map(keys.map((key) => [key, canonical(template.messages.get(key)?.parts ?? [])]));
  const isEnglish = (name: string, key: string): boolean => canonical(effective(name, key)?.parts ?? []) === englishOf.get(key);

  const reports: ClassReport[] = [];
  for (const [name, target] of targets.classes) {
    const file = translations.get(name);
    const englishKeys = keys.filter((key) => isEnglish(name, key));
    const ownKeys = new Set(keys.filter((key) => !englishKeys.includes(key)));
    const faults: string[] = [];
    const own = ownKeys.size;
    if (own < target.own) faults.push(`${target.own - own} ${target.own - own === 1 ? 'text' : 'texts'} short of ${target.own} of its own${file ? '' : ' (no file yet)'}`);
    if (own > target.own) faults.push(`${own - target.own} ${own - target.own === 1 ? 'text' : 'texts'} over ${target.own} of its own`);

    for (const key of ownKeys) {
      const plural = effective(name, key)?.parts.find((p) => p.kind === 'plural');
      if (plural === undefined || plural.kind !== 'plural') continue;
      const given = plural.forms.map((c) => c.form);
      if (given.length !== target.forms.length || !target.forms.every((f) => given.includes(f))) {
        faults.push(`${key}: gives the forms ${given.join(', ')}, not ${target.forms.join(', ')}`);
      }
    }
    if (target.translated) compareSets('Texts of its own', ownKeys, target.translated, faults);
    if (target.english) compareSets('English texts', new Set(englishKeys), target.english, faults);
    if (target.englishIncludes) {
      const notEnglish = target.englishIncludes.filter((k) => !englishKeys.includes(k));
      if (notEnglish.length > 0) faults.push(`Must stay English: ${describeKeys(notEnglish)}`);
    }
    const overridden = new Set(file?.messages.keys() ?? []);
    if (target.overrides && target.parent !== undefined) {
      const parent = target.parent;
      const expected = new Set(target.overrides.keys);
      if (target.overrides.parentEnglish) for (const key of keys) if (isEnglish(parent, key)) expected.add(key);
      compareSets('Overrides', overridden, [...expected], faults);
    }
    if (target.inherits) {
      compareSets(
        'Overrides',
        overridden,
        keys.filter((k) => !target.inherits?.includes(k)),
        faults,
      );
    }
    reports.push({ name, target, hasFile: file !== undefined, own, englishKeys, faults });
  }
  return reports;
}

/** One line per class: "ru: 250 of 267 texts of its own; 17 texts short of 267 of its own". */
export function formatClassReport(report: ClassReport): string {
  const status = report.faults.length === 0 ? 'at target' : report.faults.join('; ');
  return `${report.name}: ${report.own} of ${report.target.own} texts of its own; ${status}`;
}
