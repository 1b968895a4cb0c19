import type { ArbCatalogue, ArbMessage, CatalogueIssue } from './arb.ts';
import { expandVariants, type MessagePart } from './message-format.ts';
import { allowedPluralForms, type PluralForm } from './plural.ts';

const TAG = /<(\/?)([a-z][a-z0-9-]*)>/g;
const REQUIRED_FORMS: readonly PluralForm[] = ['one', 'other'];

type Report = (message: string) => void;

/** A reporter for one message that lists each fault once, however many plural forms repeat it. */
function reporter(issues: CatalogueIssue[], file: string, key: string): Report {
  const seen = new Set<string>();
  return (message) => {
    if (seen.has(message)) return;
    seen.add(message);
    issues.push({ file, key, message });
  };
}

/**
 * Checks the English file that every translation is measured against: each message has visible
 * text in every form, uses each declared placeholder exactly once per form and no other, chooses
 * plurals only on an integer placeholder with the forms English gives, and pairs its tags.
 */
export function validateTemplate(template: ArbCatalogue): CatalogueIssue[] {
  const issues: CatalogueIssue[] = [];
  for (const message of template.messages.values()) {
    const report = reporter(issues, template.fileName, message.key);
    const names = [...message.placeholders.keys()];
    checkVariants(message.parts, names, report);
    checkPlural(message.parts, message.placeholders, template.locale, report);
    for (const variant of expandVariants(message.parts)) checkTagPairs(tagsOf(variant), report);
  }
  return issues;
}

/**
 * Checks one translation against the English template: its messages are a subset of the English
 * ones and leave out those marked as never translated; every text is visible, holds each English
 * placeholder exactly once and no fixed address or number of its own (in any script's digits),
 * carries exactly the English tags and gives only the plural forms `localeName`'s language may give.
 */
export function validateTranslation(template: ArbCatalogue, translation: ArbCatalogue, localeName: string): CatalogueIssue[] {
  const issues: CatalogueIssue[] = [];
  for (const message of translation.messages.values()) {
    const report = reporter(issues, translation.fileName, message.key);
    const english = template.messages.get(message.key);
    if (english === undefined) {
      report('Not a message of the English catalogue');
      continue;
    }
    if (english.noTranslation) {
      report('Marked as never translated: every language shows the English text');
      continue;
    }
    checkVariants(message.parts, [...english.placeholders.keys()], report);
    checkNoFixedValues(english, message, report);
    checkTranslatedPlural(english, message.parts, localeName, report);
    const englishTags = sortedTags(expandVariants(english.parts)[0] ?? []);
    for (const variant of expandVariants(message.parts)) {
      const tags = tagsOf(variant);
      if (sortedTags(variant).join(' ') !== englishTags.join(' ')) {
        report(`Tags ${describeTags(tags)} differ from the English ${describeTags(englishTags)}`);
      } else checkTagPairs(tags, report);
    }
  }
  return issues;
}

function checkVariants(parts: readonly MessagePart[], placeholders: readonly string[], report: Report): void {
  for (const variant of expandVariants(parts)) {
    const visible = variant
      .filter((p) => p.kind === 'text')
      .map((p) => p.text.replace(TAG, ''))
      .join('');
    if (!/\S/u.test(visible)) report('The text is empty or blank');
    const used = variant.filter((p) => p.kind === 'argument').map((p) => p.name);
    for (const name of placeholders) {
      const times = used.filter((u) => u === name).length;
      if (times !== 1) report(`Placeholder {${name}} appears ${times} times, not exactly once`);
    }
    for (const name of new Set(used)) if (!placeholders.includes(name)) report(`Unknown placeholder {${name}}`);
  }
}

const EMAIL = /[^\s@<>{}]+@[^\s@<>{}]+\.[A-Za-z]{2,}/;
const ASCII_DIGIT = /[0-9]/;
// Any decimal digit but ASCII: Arabic-Indic "٥٠٠", Persian "۵۰۰", Devanagari and the rest.
const OTHER_DIGIT = /(?![0-9])\p{Nd}/u;

function literal(parts: readonly MessagePart[]): string {
  return expandVariants(parts)
    .flat()
    .map((p) => (p.kind === 'text' ? p.text : ''))
    .join(' ');
}

/**
 * Addresses and counts come only from the arguments: a translation must not write in an e-mail
 * address, or (where the message takes an integer) a number, that its English text does not have.
 */
function checkNoFixedValues(english: ArbMessage, translation: ArbMessage, report: Report): void {
  const englishText = literal(english.parts);
  const text = literal(translation.parts);
  if (EMAIL.test(text) && !EMAIL.test(englishText)) report('Holds a fixed e-mail address; addresses come only from the argument');
  const takesInteger = [...english.placeholders.values()].some((p) => p.type === 'int');
  if (takesInteger && ASCII_DIGIT.test(text) && !ASCII_DIGIT.test(englishText)) report('Holds a fixed number; numbers come only from the argument');
  // Counts are always written in ASCII digits, so native digits beside one are a number written in.
  if (takesInteger && OTHER_DIGIT.test(text)) report('Holds digits other than ASCII 0-9; numbers come only from the argument, in ASCII digits');
}

function pluralsOf(parts: readonly MessagePart[]): Array<Extract<MessagePart, { kind: 'plural' }>> {
  return parts.filter((p) => p.kind === 'plural');
}

function checkForms(plural: Extract<MessagePart, { kind: 'plural' }>, localeName: string, report: Report): void {
  const allowed: readonly string[] = allowedPluralForms(localeName);
  const seen = new Set<string>();
  for (const { form } of plural.forms) {
    if (seen.has(form)) report(`Plural form "${form}" given twice`);
    seen.add(form);
    if (!allowed.includes(form)) report(`Plural form "${form}" is not one of ${allowed.join(', ')} for "${localeName}"`);
  }
  for (const form of REQUIRED_FORMS) if (!seen.has(form)) report(`Plural form "${form}" is missing`);
}

function checkPlural(parts: readonly MessagePart[], placeholders: ArbMessage['placeholders'], localeName: string, report: Report): void {
  const plurals = pluralsOf(parts);
  if (plurals.length === 0) return;
  // The generated method returns one form's text, so a choice must be the whole message.
  if (plurals.length > 1 || parts.length > 1) report('A plural choice must be the whole message');
  for (const plural of plurals) {
    if (placeholders.get(plural.name)?.type !== 'int') report(`Plural choice on {${plural.name}}, which is not an int placeholder`);
    checkForms(plural, localeName, report);
    for (const c of plural.forms) if (pluralsOf(c.parts).length > 0) report('Plural choices cannot be nested');
  }
}

function checkTranslatedPlural(english: ArbMessage, parts: readonly MessagePart[], localeName: string, report: Report): void {
  const englishPlural = pluralsOf(english.parts)[0];
  const plurals = pluralsOf(parts);
  if (englishPlural === undefined) {
    if (plurals.length > 0) report('The English message has no plural choice');
    return;
  }
  const plural = plurals[0];
  if (plural === undefined || plurals.length > 1 || parts.length > 1 || plural.name !== englishPlural.name) {
    report(`The message must be one plural choice on {${englishPlural.name}}, as in English`);
    return;
  }
  checkForms(plural, localeName, report);
  for (const c of plural.forms) if (pluralsOf(c.parts).length > 0) report('Plural choices cannot be nested');
}

interface Tag {
  readonly closing: boolean;
  readonly name: string;
}

function tagsOf(variant: readonly MessagePart[]): Tag[] {
  const tags: Tag[] = [];
  for (const part of variant) {
    if (part.kind !== 'text') continue;
    for (const m of part.text.matchAll(TAG)) tags.push({ closing: m[1] === '/', name: m[2] ?? '' });
  }
  return tags;
}

function describe(tag: Tag): string {
  return `<${tag.closing ? '/' : ''}${tag.name}>`;
}

function sortedTags(variant: readonly MessagePart[]): string[] {
  return tagsOf(variant).map(describe).sort();
}

function describeTags(tags: readonly (Tag | string)[]): string {
  return tags.length === 0 ? '(none)' : tags.map((t) => (typeof t === 'string' ? t : describe(t))).join(' ');
}

/** Each opening tag is closed by the same name, properly nested, and nothing else is closed. */
function checkTagPairs(tags: readonly Tag[], report: Report): void {
  const open: string[] = [];
  for (const tag of tags) {
    if (!tag.closing) open.push(tag.name);
    else if (open.pop() !== tag.name) {
      report(`Tag ${describe(tag)} does not close the tag opened before it`);
      return;
    }
  }
  if (open.length > 0) report(`Tag <${open.join('>, <')}> is not closed`);
}
