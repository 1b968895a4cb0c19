/*
 * Runs the same checks over every class named in the targets file, then a few on classes that
 * borrow most or some of their texts. Class names such as zh_CN are turned into locales and looked
 * up, so the checks see texts as callers do, fallbacks included. The preload has to finish at
 * module level, because the lookups already happen while the tests are being collected.
 */
import { describe, expect, it } from 'vitest';
import englishTexts from './english-texts.json' with { type: 'json' };
import targets from './l10n-targets.json' with { type: 'json' };
import type { StringsLocalizations } from './strings-localizations.ts';
import { lookupStringsLocalizations, preloadAllStringsLocalizations } from './strings-localizations-delegate.ts';

// Every language at once: the app loads each on demand, these tests look any of them up.
await preloadAllStringsLocalizations();

const at = (name: string): StringsLocalizations => {
  // "zh_CN" splits into zh and CN, while "ko" gives only a language, and the country is then left
  // out of the locale rather than passed as undefined.
  const [languageCode = name, countryCode] = name.split('_');
  return lookupStringsLocalizations(countryCode === undefined ? { languageCode } : { languageCode, countryCode });
};
/**
 * Taken from the targets, so a class added there is tested without a change here, though one with
 * another word order also needs an entry in emailPlacement.
 */
const classes = Object.keys(targets.classes);
const textKeys = Object.keys(englishTexts.texts);
const text = (catalogue: StringsLocalizations, key: string): string => Reflect.get(catalogue, key) as string;

// Where the word order of each language puts the new address in the e-mail change confirmation.
const emailPlacement = (name: string): 'first' | 'inside' | 'last' => (name === 'ko' ? 'first' : name === 'ja' || name === 'tr' ? 'inside' : 'last');

describe.each(classes)('the %s class', (name) => {
  // Evaluated during collection, before any beforeAll hook could run.
  const catalogue = at(name);

  it('keeps the never-translated texts English and gives every message visible text', () => {
    expect([catalogue.viewLogsAction, catalogue.sorry, catalogue.weHaveSentCode('x@y.z')]).toEqual(['View logs', 'Sorry', 'We have sent a code to x@y.z']);
    // Text made up only of whitespace counts as blank.
    const blank = textKeys.filter((key) => !/\S/u.test(text(catalogue, key)));
    // Empty arguments make sure that any visible character comes from the message itself.
    const methods = [catalogue.emailChangedTo(''), catalogue.passwordStrength(''), catalogue.pleaseSendTheLogsTo(''), catalogue.weHaveSentCode('')];
    expect(blank).toEqual([]);
    expect(methods.filter((t) => !/\S/u.test(t))).toEqual([]);
  });

  it('puts each method argument in once, the new address of an e-mail change where its word order asks', () => {
    const address = 'new@mail.example';
    const changed = catalogue.emailChangedTo(address);
    const index = changed.indexOf(address);
    // Two pieces mean exactly one occurrence: a missing address would give one piece, a repeated
    // one three.
    expect(changed.split(address)).toHaveLength(2);
    // In English the address starts at 17 and is 16 long, which reaches the full length of 33, so
    // the placement is "last".
    const placement = index === 0 ? 'first' : index + address.length === changed.length ? 'last' : 'inside';
    expect(placement).toBe(emailPlacement(name));
    // A message consisting of the address alone would pass as "first" above; this rules it out.
    expect(changed.length).toBeGreaterThan(address.length);
    for (const joined of [catalogue.pleaseSendTheLogsTo(address), catalogue.passwordStrength(address)]) expect(joined.split(address)).toHaveLength(2);
  });
});

describe('derived and sparse classes', () => {
  it('Tigrinya leaves the app lock English and has its own text for the wait', () => {
    const ti = at('ti');
    const en = at('en');
    expect(ti.appLock).toBe('App lock');
    // Asks only for a text that differs from English, so the Tigrinya wording can change freely.
    expect(ti.pleaseWait).not.toBe(en.pleaseWait);
  });

  it('zh_CN shares zh\'s texts but the new e-mail hint, which only it translates; zh_TW writes its own', () => {
    const [zh, zhCn, zhTw, zhHk] = [at('zh'), at('zh_CN'), at('zh_TW'), at('zh_HK')];
    expect(zhCn.twoFactorAuthTitle).toBe(zh.twoFactorAuthTitle);
    expect(zhTw.twoFactorAuthTitle).not.toBe(zh.twoFactorAuthTitle);
    expect(zhHk.enterNewEmailHint).toBe('Enter your new email address');
    expect(zhCn.enterNewEmailHint).not.toBe(zhHk.enterNewEmailHint);
    // Being different is not enough: the hint must also contain at least one Chinese character.
    expect(zhCn.enterNewEmailHint).toMatch(/\p{Script=Han}/u);
  });
});
