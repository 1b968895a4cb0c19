import { getLogger } from '@orvo/logging';
import { combineHash, numberHash, stringHash } from './hash.ts';
import { formEncode } from './form-codec.ts';
import type { ParsedUri } from './otpauth-uri.ts';

const log = getLogger('CodeDisplay');

/** Which built-in icon catalogue an icon comes from. A display stores the member's name. */
export const IconType = { simpleIcon: 'simpleIcon', customIcon: 'customIcon' } as const;
export type IconType = (typeof IconType)[keyof typeof IconType];
/** The members in their declared order. */
export const iconTypeValues = [IconType.simpleIcon, IconType.customIcon] as const;
/** "IconType." followed by the member name. */
export const iconTypeToString = (type: IconType): string => `IconType.${type}`;

/** One entry of an icon catalogue, as the icon pages list it and hand back the user's choice. */
export class AllIconData {
  /** The icon's name, the key of its catalogue entry. */
  readonly title: string;
  readonly type: IconType;
  /** The catalogue's colour as hex text, when it gives one. */
  readonly color: string | undefined;
  /** The asset file stem, when the catalogue gives one. */
  readonly slug: string | undefined;

  constructor(fields: { title: string; type: IconType; color?: string | undefined; slug?: string | undefined }) {
    this.title = fields.title;
    this.type = fields.type;
    this.color = fields.color;
    this.slug = fields.slug;
    Object.freeze(this);
  }
}

/** The "codeDisplay" text of a code's URI could not be read. Never quotes the text. */
export class CodeDisplayFormatError extends Error {
  override name = 'CodeDisplayFormatError';
  constructor(message = 'The code display is not valid JSON', options?: ErrorOptions) {
    super(message, options);
  }
}

export interface CodeDisplayFields {
  pinned?: boolean;
  trashed?: boolean;
  /** Microseconds since the epoch; 0 for never. */
  lastUsedAt?: number;
  tapCount?: number;
  note?: string;
  tags?: readonly string[];
  position?: number;
  iconSrc?: string;
  iconID?: string;
}

/** A JSON value as `JSON.parse` gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

const EMPTY_TAGS: readonly string[] = Object.freeze([]);

/**
 * A code's display metadata, carried as JSON inside its stored URI so it is encrypted and synced
 * with the code. Values are immutable: every change makes a new display through `copyWith` (or
 * the constructor, for the icon fields), so a display shared by a code and its copy can never
 * change under either of them.
 */
export class CodeDisplay {
  readonly pinned: boolean;
  readonly trashed: boolean;
  /** Microseconds since the epoch; 0 for never. */
  readonly lastUsedAt: number;
  readonly tapCount: number;
  readonly note: string;
  /** Frozen; in the user's order. */
  readonly tags: readonly string[];
  /** Place in the manual order. */
  readonly position: number;
  /** An `IconType` name once saved from the entry form; "" or "orvo" otherwise. */
  readonly iconSrc: string;
  /** The chosen icon's name in lower case; "" when none was chosen. */
  readonly iconID: string;

  /** Every field left out takes the all-empty default. */
  constructor(fields: CodeDisplayFields = {}) {
    this.pinned = fields.pinned ?? false;
    this.trashed = fields.trashed ?? false;
    this.lastUsedAt = fields.lastUsedAt ?? 0;
    this.tapCount = fields.tapCount ?? 0;
    this.note = fields.note ?? '';
    this.tags = freezeTags(fields.tags);
    this.position = fields.position ?? 0;
    this.iconSrc = fields.iconSrc ?? '';
    this.iconID = fields.iconID ?? '';
    Object.freeze(this);
  }

  /**
   * Reads the JSON object form. A key that is missing or null takes its default, which for
   * `iconSrc` is "orvo" (unlike the all-empty default); a value of the wrong JSON type throws a
   * `TypeError` naming the key.
   */
  static fromJson(json: { readonly [key: string]: JsonValue | undefined } | null | undefined): CodeDisplay {
    if (json === null || json === undefined) return new CodeDisplay();
    return new CodeDisplay({
      pinned: readBool(json, 'pinned'),
      trashed: readBool(json, 'trashed'),
      lastUsedAt: readInt(json, 'lastUsedAt'),
      tapCount: readInt(json, 'tapCount'),
      tags: readTags(json),
      note: readString(json, 'note') ?? '',
      position: readInt(json, 'position'),
      iconSrc: readString(json, 'iconSrc') ?? 'orvo',
      iconID: readString(json, 'iconID') ?? '',
    });
  }

  /**
   * The display carried by a parsed URI, or undefined when its query has no "codeDisplay". A
   * value followed by a stray fragment ("}#…") is dropped for the all-empty default; any other
   * unreadable value throws, failing the parse of the whole code.
   */
  static fromUri(uri: ParsedUri): CodeDisplay | undefined {
    const value = uri.queryParameters.get('codeDisplay');
    if (value === undefined) return undefined;
    // Some writers escaped the JSON twice; commas are the only characters that survived it.
    const text = value.replaceAll('%2C', ',');
    try {
      return CodeDisplay.fromJson(parseDisplayObject(text));
    } catch (error) {
      log.severe('Could not parse code display from json', error);
      if (!text.endsWith('}') && text.includes('}#')) {
        log.warning("ignoring code display as it's invalid");
        return new CodeDisplay();
      }
      throw error;
    }
  }

  /**
   * Whether `toJson` gives the fields as they stand, each of the JSON type its reader takes: the
   * numbers safe integers, which JSON writes as plain digits and reads back exactly. Then `fromUri`
   * reads the JSON back without an error, whatever the texts hold ("%2C", which it turns into a
   * comma, appears only inside a text, where a comma is as valid).
   */
  get jsonReadsBack(): boolean {
    if (Object.getPrototypeOf(this) !== CodeDisplay.prototype) return false;
    const tags = this.tags;
    if (!Array.isArray(tags)) return false;
    for (let i = 0; i < tags.length; i++) if (typeof tags[i] !== 'string') return false;
    return (
      typeof this.pinned === 'boolean' &&
      typeof this.trashed === 'boolean' &&
      Number.isSafeInteger(this.lastUsedAt) &&
      Number.isSafeInteger(this.tapCount) &&
      Number.isSafeInteger(this.position) &&
      typeof this.note === 'string' &&
      typeof this.iconSrc === 'string' &&
      typeof this.iconID === 'string'
    );
  }

  /**
   * The display parameter of a storage form: `JSON.stringify(toJson())`, and its `formEncode`.
   * Every add writes one, and most of it is the fixed punctuation and keys, whose encoding is made
   * once: so where the fields are as `toJson` gives them, both are joined from pieces, the texts
   * written by `JSON.stringify` and encoded on their own. Encoding works a character at a time,
   * and no piece splits a character, so the joined encoding is the encoding of the joined JSON.
   */
  uriParameter(): { readonly json: string; readonly encoded: string } {
    if (!this.jsonReadsBack) {
      const json = JSON.stringify(this.toJson());
      return { json, encoded: formEncode(json) };
    }
    const tags = tagsJson(this.tags);
    const note = textJson(this.note);
    const iconSrc = textJson(this.iconSrc);
    const iconID = textJson(this.iconID);
    // Booleans and safe integers are written the same by JSON and by `String`, and need no escape.
    const pinned = String(this.pinned);
    const trashed = String(this.trashed);
    const lastUsedAt = String(this.lastUsedAt);
    const tapCount = String(this.tapCount);
    const position = String(this.position);
    const [k0, k1, k2, k3, k4, k5, k6, k7, k8, end] = JSON_KEYS;
    const [e0, e1, e2, e3, e4, e5, e6, e7, e8, encodedEnd] = ENCODED_KEYS;
    return {
      json:
        k0 + pinned + k1 + trashed + k2 + lastUsedAt + k3 + tapCount + k4 + tags + k5 + note + k6 + position + k7 + iconSrc + k8 + iconID + end,
      encoded:
        e0 + pinned + e1 + trashed + e2 + lastUsedAt + e3 + tapCount + e4 + encodeJson(tags) + e5 + encodeJson(note) + e6 + position + e7 +
        encodeJson(iconSrc) + e8 + encodeJson(iconID) + encodedEnd,
    };
  }

  /** The JSON object, keys in their fixed order ("tags" before "note"). */
  toJson(): {
    pinned: boolean;
    trashed: boolean;
    lastUsedAt: number;
    tapCount: number;
    tags: string[];
    note: string;
    position: number;
    iconSrc: string;
    iconID: string;
  } {
    return {
      pinned: this.pinned,
      trashed: this.trashed,
      lastUsedAt: this.lastUsedAt,
      tapCount: this.tapCount,
      tags: [...this.tags],
      note: this.note,
      position: this.position,
      iconSrc: this.iconSrc,
      iconID: this.iconID,
    };
  }

  /** A new display with the given fields replaced; `iconSrc` and `iconID` always carry over. */
  copyWith(
    changes: Pick<CodeDisplayFields, 'lastUsedAt' | 'note' | 'pinned' | 'position' | 'tags' | 'tapCount' | 'trashed'> = {},
  ): CodeDisplay {
    return new CodeDisplay({
      pinned: changes.pinned ?? this.pinned,
      trashed: changes.trashed ?? this.trashed,
      lastUsedAt: changes.lastUsedAt ?? this.lastUsedAt,
      tapCount: changes.tapCount ?? this.tapCount,
      note: changes.note ?? this.note,
      tags: changes.tags ?? this.tags,
      position: changes.position ?? this.position,
      iconSrc: this.iconSrc,
      iconID: this.iconID,
    });
  }

  /** The code has an icon of its own; otherwise the tile looks the icon up by the issuer. */
  get isCustomIcon(): boolean {
    return this.iconSrc.length > 0 && this.iconID.length > 0;
  }

  /** Equal when pinned, trashed, lastUsedAt, tapCount, note and the tags (in order) are equal. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof CodeDisplay)) return false;
    return (
      this.pinned === other.pinned &&
      this.trashed === other.trashed &&
      this.lastUsedAt === other.lastUsedAt &&
      this.tapCount === other.tapCount &&
      this.note === other.note &&
      this.tags.length === other.tags.length &&
      this.tags.every((tag, i) => tag === other.tags[i])
    );
  }

  /** Built from the fields `equals` compares, so equal displays hash equally. */
  get hashCode(): number {
    let hash = combineHash(0, this.pinned ? 1231 : 1237);
    hash = combineHash(hash, this.trashed ? 1231 : 1237);
    hash = combineHash(hash, numberHash(this.lastUsedAt));
    hash = combineHash(hash, numberHash(this.tapCount));
    hash = combineHash(hash, stringHash(this.note));
    for (const tag of this.tags) hash = combineHash(hash, stringHash(tag));
    return combineHash(hash, this.tags.length);
  }
}

/** What `toJson`'s JSON holds around its values, in its order. */
const JSON_KEYS = ['{"pinned":', ',"trashed":', ',"lastUsedAt":', ',"tapCount":', ',"tags":', ',"note":', ',"position":', ',"iconSrc":', ',"iconID":', '}'] as const;
const ENCODED_KEYS = JSON_KEYS.map(formEncode);
const EMPTY_TEXT_JSON = '""';
const EMPTY_LIST_JSON = '[]';
const ENCODED_EMPTY_TEXT = formEncode(EMPTY_TEXT_JSON);
const ENCODED_EMPTY_LIST = formEncode(EMPTY_LIST_JSON);

const textJson = (text: string): string => (text.length === 0 ? EMPTY_TEXT_JSON : JSON.stringify(text));

/** A list of texts as `JSON.stringify` writes it, element by element. */
function tagsJson(tags: readonly string[]): string {
  if (tags.length === 0) return EMPTY_LIST_JSON;
  let json = '[';
  for (let i = 0; i < tags.length; i++) json += (i === 0 ? '' : ',') + textJson(tags[i] as string);
  return `${json}]`;
}

function encodeJson(json: string): string {
  if (json === EMPTY_TEXT_JSON) return ENCODED_EMPTY_TEXT;
  if (json === EMPTY_LIST_JSON) return ENCODED_EMPTY_LIST;
  return formEncode(json);
}

function freezeTags(tags: readonly string[] | undefined): readonly string[] {
  if (tags === undefined || tags.length === 0) return EMPTY_TAGS;
  return Object.isFrozen(tags) ? tags : Object.freeze([...tags]);
}

/** JSON.parse messages quote their input, which may hold a note: keep only the kind of error. */
function parseDisplayObject(text: string): { [key: string]: JsonValue } | null {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    throw new CodeDisplayFormatError();
  }
  if (value !== null && (typeof value !== 'object' || Array.isArray(value))) {
    throw new CodeDisplayFormatError('The code display is not a JSON object');
  }
  return value;
}

type JsonObject = { readonly [key: string]: JsonValue | undefined };

function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value !== undefined && typeof value !== 'boolean') throw new TypeError(`CodeDisplay "${key}" must be a boolean`);
  return value;
}

function readInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value !== undefined && !(typeof value === 'number' && Number.isSafeInteger(value))) {
    throw new TypeError(`CodeDisplay "${key}" must be an integer`);
  }
  return value;
}

function readString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value !== undefined && typeof value !== 'string') throw new TypeError(`CodeDisplay "${key}" must be a string`);
  return value;
}

function readTags(json: JsonObject): string[] | undefined {
  const value = present(json, 'tags');
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((tag) => typeof tag === 'string')) {
    throw new TypeError('CodeDisplay "tags" must be a list of strings');
  }
  return value as string[];
}
