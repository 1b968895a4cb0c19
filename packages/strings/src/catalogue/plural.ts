/** The plural forms a message may give. Zero and two are never given, whatever a language's rules. */
export type PluralForm = 'one' | 'few' | 'many' | 'other';

export const PLURAL_FORMS = ['one', 'few', 'many', 'other'] as const satisfies readonly PluralForm[];

// Languages whose translations give few and many besides one and other.
const FEW_AND_MANY_LANGUAGES: ReadonlySet<string> = new Set(['cs', 'lt', 'pl', 'ru', 'sk', 'uk']);

/** The plural forms a language class may give: one and other, and few and many for six languages. */
export function allowedPluralForms(localeName: string): readonly PluralForm[] {
  return FEW_AND_MANY_LANGUAGES.has(languageOf(localeName)) ? PLURAL_FORMS : ['one', 'other'];
}

function languageOf(localeName: string): string {
  return localeName.split(/[_-]/)[0]?.toLowerCase() ?? '';
}

// Languages the engine has no rules for get none: a fallback to the runtime's default locale would
// pick forms by the rules of whatever language the browser happens to run in.
const rulesCache = new Map<string, Intl.PluralRules | undefined>();

function rulesFor(localeName: string): Intl.PluralRules | undefined {
  if (rulesCache.has(localeName)) return rulesCache.get(localeName);
  const tag = localeName.replace(/_/g, '-');
  let rules: Intl.PluralRules | undefined;
  try {
    rules = Intl.PluralRules.supportedLocalesOf([tag]).length > 0 ? new Intl.PluralRules(tag) : undefined;
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    rules = undefined; // not a well-formed tag: no rules
  }
  rulesCache.set(localeName, rules);
  return rules;
}

/**
 * Chooses among the forms a message gives. A count of exactly 1 takes `one` in every language;
 * otherwise the CLDR category of the language of `localeName` decides when it is one, few or many
 * and the message gives that form; everything else takes `other`.
 */
export function selectPluralForm(localeName: string, count: number, given: readonly PluralForm[]): PluralForm {
  if (count === 1 && given.includes('one')) return 'one';
  const category = rulesFor(localeName)?.select(count) ?? 'other';
  switch (category) {
    case 'one':
    case 'few':
    case 'many':
      return given.includes(category) ? category : 'other';
    case 'zero':
    case 'two':
    case 'other':
      return 'other';
    default: {
      const unexpected: never = category;
      return unexpected;
    }
  }
}

/**
 * An integer argument as every language writes it: plain ASCII decimal digits, no grouping, a minus
 * sign when negative; never locale-formatted (no Arabic-Indic digits, no separators).
 */
export function formatInteger(value: number): string {
  // BigInt keeps large counts in digits where String() would switch to exponent notation.
  return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : String(value);
}
