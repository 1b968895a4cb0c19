import { MessageFormatError, parseMessage, type MessagePart } from './message-format.ts';

/** A placeholder of a message with arguments: an integer or a text. */
export interface ArbPlaceholder {
  readonly type: 'int' | 'String';
  readonly description?: string | undefined;
}

/** One message of a catalogue file, with what its `@key` entry says about it. */
export interface ArbMessage {
  readonly key: string;
  readonly text: string;
  readonly parts: readonly MessagePart[];
  readonly description?: string | undefined;
  /** Declared arguments, in the order the method takes them (template file only). */
  readonly placeholders: ReadonlyMap<string, ArbPlaceholder>;
  /** Every language shows the English text; translations must leave the message out. */
  readonly noTranslation: boolean;
  /** The other catalogue has a message of the same name and English text. */
  readonly sameAsAppCatalogue: boolean;
  /** The text carries tag pairs that the screen showing it renders. */
  readonly markup: boolean;
}

/** One catalogue file (one language of one catalogue), messages in file order. */
export interface ArbCatalogue {
  readonly fileName: string;
  /** The "@@locale" entry: "de", "zh_CN". */
  readonly locale: string;
  readonly messages: ReadonlyMap<string, ArbMessage>;
}

export interface CatalogueIssue {
  readonly file: string;
  readonly key?: string | undefined;
  readonly message: string;
}

export function formatIssue(issue: CatalogueIssue): string {
  return issue.key === undefined ? `${issue.file}: ${issue.message}` : `${issue.file}: ${issue.key}: ${issue.message}`;
}

const MESSAGE_KEY = /^[a-z][A-Za-z0-9]*$/;
// Names the generated classes already use for themselves.
const RESERVED_KEYS: ReadonlySet<string> = new Set(['localeName', 'constructor']);
const METADATA_FIELDS: ReadonlySet<string> = new Set(['description', 'placeholders', 'x-noTranslation', 'x-sameAsAppCatalogue', 'x-markup']);
const FLAG_FIELDS = ['x-noTranslation', 'x-sameAsAppCatalogue', 'x-markup'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a parsed catalogue file. Never throws for bad content: what cannot be read is reported as
 * an issue and the message left out, so one run lists every fault of a file.
 */
export function readArb(fileName: string, json: unknown): { catalogue: ArbCatalogue; issues: CatalogueIssue[] } {
  const issues: CatalogueIssue[] = [];
  const report = (message: string, key?: string) => issues.push({ file: fileName, key, message });
  const messages = new Map<string, ArbMessage>();
  if (!isRecord(json)) {
    report('The file is not a JSON object');
    return { catalogue: { fileName, locale: '', messages }, issues };
  }
  const locale = json['@@locale'];
  if (typeof locale !== 'string' || locale === '') report('Missing "@@locale"');

  for (const [key, value] of Object.entries(json)) {
    if (key.startsWith('@')) {
      if (key === '@@locale' || key.startsWith('@@')) continue;
      if (!(key.slice(1) in json)) report('Metadata for a message that does not exist', key.slice(1));
      continue;
    }
    if (!MESSAGE_KEY.test(key) || RESERVED_KEYS.has(key)) {
      report('Not a usable message name (lower camel case, letters and digits)', key);
      continue;
    }
    if (typeof value !== 'string') {
      report('The text is not a string', key);
      continue;
    }
    let parts: readonly MessagePart[];
    try {
      parts = parseMessage(value);
    } catch (error) {
      if (!(error instanceof MessageFormatError)) throw error;
      report(error.message, key);
      continue;
    }
    const meta = readMetadata(json[`@${key}`], (message) => report(message, key));
    messages.set(key, { key, text: value, parts, ...meta });
  }
  return { catalogue: { fileName, locale: typeof locale === 'string' ? locale : '', messages }, issues };
}

function readMetadata(
  raw: unknown,
  report: (message: string) => void,
): Pick<ArbMessage, 'description' | 'placeholders' | 'noTranslation' | 'sameAsAppCatalogue' | 'markup'> {
  const placeholders = new Map<string, ArbPlaceholder>();
  const meta = { description: undefined as string | undefined, placeholders, noTranslation: false, sameAsAppCatalogue: false, markup: false };
  if (raw === undefined) return meta;
  if (!isRecord(raw)) {
    report('The "@" entry is not an object');
    return meta;
  }
  for (const field of Object.keys(raw)) if (!METADATA_FIELDS.has(field)) report(`Unknown metadata field "${field}"`);
  if (raw['description'] !== undefined) {
    if (typeof raw['description'] === 'string') meta.description = raw['description'];
    else report('"description" is not a string');
  }
  for (const field of FLAG_FIELDS) {
    const flag = raw[field];
    if (flag === undefined) continue;
    if (typeof flag !== 'boolean') report(`"${field}" is not true or false`);
    else if (field === 'x-noTranslation') meta.noTranslation = flag;
    else if (field === 'x-sameAsAppCatalogue') meta.sameAsAppCatalogue = flag;
    else meta.markup = flag;
  }
  const declared = raw['placeholders'];
  if (declared !== undefined) {
    if (!isRecord(declared)) report('"placeholders" is not an object');
    else
      for (const [name, spec] of Object.entries(declared)) {
        const type = isRecord(spec) ? spec['type'] : undefined;
        if (type !== 'int' && type !== 'String') {
          report(`Placeholder "${name}" needs "type": "int" or "String"`);
          continue;
        }
        const description = isRecord(spec) && typeof spec['description'] === 'string' ? spec['description'] : undefined;
        placeholders.set(name, { type, description });
      }
  }
  return meta;
}
