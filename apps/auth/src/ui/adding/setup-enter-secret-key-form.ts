import type { AppLocalizations } from '../../l10n/l10n.ts';
import { Algorithm, Code, Type } from '../../models/code.ts';
import { CodeDisplay, IconType } from '../../models/code-display.ts';
import { safeDecode } from '../../models/form-codec.ts';
import { getOTP } from '../../utils/totp-util.ts';

// The entry form's rules, apart from its screen: what it starts with, how it checks what was
// typed, and how it builds the code it hands back.

/** Issuer, account and secret take at most this many characters… */
export const TEXT_LIMIT = 200;
/** …and the notes this many. */
export const NOTES_LIMIT = 500;
export const DEFAULT_DIGITS = 6;
export const DEFAULT_PERIOD = 30;

/** What marks an issuer as Steam besides the bare name: the Steam store's web domain. */
const STEAM_DOMAIN = 'steampowered.com';

/**
 * The text cut to at most `limit` UTF-16 units, one less where the cut would split a surrogate
 * pair, so the result is always well-formed text.
 */
export function capText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}

const WHOLE_NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * A whole number as the form reads its digits and period: trimmed, an optional sign and decimal
 * digits, or hexadecimal digits after "0x"; undefined for anything else.
 */
export function readWholeNumber(text: string): number | undefined {
  const match = WHOLE_NUMBER.exec(text.trim());
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : Number(match[3]);
  return match[1] === '-' ? -magnitude : magnitude;
}

/** An issuer that makes a new code a Steam code, whatever type was chosen. */
export function isSteamIssuer(issuer: string): boolean {
  const lower = issuer.toLowerCase();
  return lower === 'steam' || lower.includes(STEAM_DOMAIN);
}

/** The secret as it is saved: trimmed, without blanks inside (other white space stays). */
export function cleanSecret(secret: string): string {
  return secret.trim().replaceAll(' ', '');
}

export interface FormTexts {
  readonly issuer: string;
  readonly account: string;
  readonly secret: string;
  readonly notes: string;
  readonly digits: string;
  readonly period: string;
}

/** Why the entries cannot be saved; `undefined` message means the general "please verify". */
export type EntryCheck =
  | { readonly ok: true; readonly digits: number; readonly period: number }
  | { readonly ok: false; readonly message: string };

/** The save checks, in their order: ranges first, then what is missing or unreadable. */
export function checkEntries(texts: FormTexts, l10n: AppLocalizations): EntryCheck {
  const digits = readWholeNumber(texts.digits);
  if (digits !== undefined && (digits < 1 || digits > 10)) return { ok: false, message: 'Digits must be between 1 and 10' };
  const period = readWholeNumber(texts.period);
  if (period !== undefined && (period < 10 || period > 60)) return { ok: false, message: 'Period must be between 10 and 60 seconds' };
  const hasName = texts.account.trim() !== '' || texts.issuer.trim() !== '';
  const hasSecret = texts.secret.trim() !== '';
  if (hasName && hasSecret && digits !== undefined && period !== undefined) return { ok: true, digits, period };
  // The emptiness checks look at the texts as typed: a lone blank is there, but no number.
  if (!hasSecret) return { ok: false, message: l10n.secretCanNotBeEmpty };
  if (texts.digits === '') return { ok: false, message: 'Digits cannot be empty' };
  if (digits === undefined) return { ok: false, message: 'Digits is not a integer' };
  if (texts.period === '') return { ok: false, message: 'Period cannot be empty' };
  if (period === undefined) return { ok: false, message: 'Period is not a integer' };
  return { ok: false, message: l10n.bothIssuerAndAccountCanNotBeEmpty };
}

/** What the form starts with, for a new code or for the code being edited. */
export interface FormStart {
  readonly texts: FormTexts;
  readonly secretObscured: boolean;
  readonly selectedTags: readonly string[];
  readonly customIconID: string;
  readonly iconSrc: IconType;
  readonly algorithm: Algorithm;
  readonly type: Type;
  /** Whether issuer, account and secret are held to `TEXT_LIMIT`. */
  readonly capTexts: boolean;
}

export function formStart(code: Code | undefined): FormStart {
  if (!code) {
    return {
      texts: { issuer: '', account: '', secret: '', notes: '', digits: String(DEFAULT_DIGITS), period: String(DEFAULT_PERIOD) },
      secretObscured: false,
      selectedTags: [],
      customIconID: '',
      iconSrc: IconType.customIcon,
      algorithm: Algorithm.sha1,
      type: Type.totp,
      capTexts: true,
    };
  }
  const display = code.display;
  return {
    texts: {
      issuer: safeDecode(code.issuer).trim(),
      account: safeDecode(code.account).trim(),
      secret: code.secret,
      notes: display.note,
      digits: String(code.digits),
      period: String(code.period),
    },
    secretObscured: true,
    selectedTags: [...display.tags],
    customIconID: display.isCustomIcon ? display.iconID : code.issuer,
    iconSrc: display.iconSrc === IconType.simpleIcon ? IconType.simpleIcon : IconType.customIcon,
    algorithm: code.algorithm,
    type: code.type,
    // A stored value at the limit or beyond is never cut by opening the form.
    capTexts: [code.issuer, code.account, code.secret].every((text) => text.length < TEXT_LIMIT),
  };
}

/** In edit mode: the secret would change, which the user confirms first. */
export function secretChanges(code: Code | undefined, texts: FormTexts): boolean {
  return code !== undefined && code.secret !== cleanSecret(texts.secret);
}

export interface FormChoices {
  readonly selectedTags: readonly string[];
  readonly customIconID: string;
  readonly iconSrc: IconType;
  readonly algorithm: Algorithm;
  readonly type: Type;
}

/**
 * The code the form hands back, for entries that passed `checkEntries`. Fails where no
 * one-time password can be computed from it (a secret that is not base32, say).
 */
export function buildCode(
  edited: Code | undefined,
  texts: FormTexts,
  numbers: { readonly digits: number; readonly period: number },
  choices: FormChoices,
): Code {
  const account = texts.account.trim();
  const issuer = texts.issuer.trim();
  const note = texts.notes.trim();
  const secret = cleanSecret(texts.secret);
  const iconSrc = choices.iconSrc === IconType.simpleIcon ? IconType.simpleIcon : IconType.customIcon;
  let code: Code;
  if (edited) {
    const old = edited.display;
    const chosen = choices.customIconID.toLowerCase();
    // An icon left as it was follows a renamed issuer; a chosen one stays.
    const iconID = old.iconID === chosen && issuer !== edited.issuer ? issuer.toLowerCase() : chosen;
    const display = new CodeDisplay({ ...old.toJson(), tags: choices.selectedTags, note, iconSrc, iconID });
    code = edited.copyWith({ account, issuer, secret, display, algorithm: choices.algorithm, digits: numbers.digits, type: choices.type, period: numbers.period });
  } else {
    const display = new CodeDisplay({ tags: choices.selectedTags, note, iconSrc, iconID: '' });
    const steam = isSteamIssuer(issuer);
    code = Code.fromAccountAndSecret(steam ? Type.steam : choices.type, account, issuer, secret, display, steam ? 5 : numbers.digits, {
      algorithm: choices.algorithm,
      period: numbers.period,
    });
  }
  // Any time will do: this only proves that a password can be computed at all.
  getOTP(code, 0);
  return code;
}

/** A tag name as the tag dialogs keep it: without blanks around it. */
export function tagName(typed: string): string {
  return typed.trim();
}

/**
 * The offered and the marked tags after the create-tag dialog gave a name: the name is added to
 * each list that lacks it. The same lists come back when nothing changes.
 */
export function addCreatedTag(
  allTags: readonly string[],
  selectedTags: readonly string[],
  typed: string,
): { readonly allTags: readonly string[]; readonly selectedTags: readonly string[] } {
  const name = tagName(typed);
  if (name === '') return { allTags, selectedTags };
  return {
    allTags: allTags.includes(name) ? allTags : [...allTags, name],
    selectedTags: selectedTags.includes(name) ? selectedTags : [...selectedTags, name],
  };
}

/** A tag tapped on the form: marked when it was not, unmarked when it was. */
export function toggleTag(selectedTags: readonly string[], tag: string): readonly string[] {
  return selectedTags.includes(tag) ? selectedTags.filter((t) => t !== tag) : [...selectedTags, tag];
}
