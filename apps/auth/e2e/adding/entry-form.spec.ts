/*
 * Drives the form for entering and editing a code in a browser page opened with a given set of
 * stored codes. `openForm` starts that page and keeps it in `browser`, which is closed after each
 * test. Results are read in two places: the list of stored codes, whose rows spell out the fields
 * as text, and the log of calls made when the form hands a code back. An empty log therefore shows
 * that a refused or cancelled form changed nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { AddingScreen, openAdding } from '../support/adding-page.ts';
import type { BrowserPage } from '../support/browser.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * Builds a stored code as an `otpauth` URI. The tags travel as URL-encoded JSON in `codeDisplay`,
 * so `['home']` becomes the encoded form of `{"tags":["home"]}`. The issuer is put in unencoded
 * and must therefore be free of URL syntax.
 */
const stored = (issuer: string, secret = SECRET, tags: string[] = []) =>
  `otpauth://totp/${issuer}:ann?secret=${secret}&issuer=${issuer}&codeDisplay=${encodeURIComponent(JSON.stringify({ tags }))}`;

/**
 * Kept outside the tests so that the page is closed even when a test fails halfway.
 */
let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  // Cleared so that a test which fails before opening its page does not close the previous one
  // again.
  browser = undefined;
});

async function openForm(codes: string[] = []): Promise<AddingScreen> {
  browser = await openAdding({ codes });
  const screen = new AddingScreen(browser.page);
  return screen;
}

/** Creates a tag in the form's dialog and waits for the dialog to be gone. */
async function createTag(screen: AddingScreen, typed: string): Promise<void> {
  await screen.button(en.createNewTag).click();
  const field = screen.page.getByRole('textbox', { name: en.tag });
  await field.fill(typed);
  await screen.button(en.create).click();
  // Only when the dialog has gone do later lookups and taps meet the form alone.
  await expect.poll(() => field.count()).toBe(0);
}

describe('the entry form in add mode', () => {
  it('saves a typed code with the chosen algorithm and type, its secret without blanks, and hands it back for a synced add', async () => {
    const screen = await openForm();
    await screen.button('Enter by hand').click();
    await screen.formTitle().waitFor();
    await screen.fillForm({ [en.codeIssuerHint]: 'Example', [en.secret]: 'jbsw y3dp ehpk 3pxp', [en.account]: 'ann@example.com' });
    await screen.button(en.advanced).click();
    // The button's name holds the current value, so finding it also proves that SHA1 is the
    // default. The same goes for TOTP below.
    await screen.page.getByRole('button', { name: `${en.algorithm}: SHA1` }).click();
    await screen.page.getByRole('menuitemradio', { name: 'SHA256' }).click();
    await screen.page.getByRole('button', { name: `${en.type}: TOTP` }).click();
    await screen.page.getByRole('menuitemradio', { name: 'HOTP' }).click();
    await screen.button(en.saveAction).click();
    // The row reads issuer, account, then type, digits, algorithm and period; 6 and 30 are the
    // values left untouched.
    await screen.storedCodes().filter({ hasText: 'Example | ann@example.com | hotp 6 sha256 30' }).waitFor();
    expect(await screen.adds()).toEqual(['addCode Example sync true: newCode']);
    expect(browser?.errors).toEqual([]);
  });

  it.each([320, 390])('at %i wide the Advanced grid stays on screen, and Type and Digits are chosen by tap', async (width) => {
    const screen = await openForm();
    await screen.page.setViewportSize({ width, height: 800 });
    await screen.button('Enter by hand').click();
    await screen.formTitle().waitFor();
    await screen.button(en.advanced).click();
    const type = screen.page.getByRole('button', { name: `${en.type}: TOTP` });
    const digits = screen.field(en.digits);
    for (const control of [type, digits]) {
      const box = await control.boundingBox();
      // The box must end within the viewport: at 320 wide, a control starting at 170 may be at
      // most 150 wide. A control that is not visible has no box, and `null` fails the check too.
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      // Something of it is there to tap, not a sliver at the edge.
      expect(box && box.width >= 40).toBe(true);
    }
    await type.click();
    await screen.page.getByRole('menuitemradio', { name: 'Steam' }).click();
    // The new name shows that the choice was taken over.
    await screen.page.getByRole('button', { name: `${en.type}: Steam` }).waitFor();
    await digits.fill('8');
    expect(await digits.inputValue()).toBe('8');
  });

  it('makes an issuer named Steam a 5-digit Steam code', async () => {
    const screen = await openForm();
    await screen.button('Enter by hand').click();
    await screen.fillForm({ [en.codeIssuerHint]: 'sTeAm', [en.secret]: SECRET });
    await screen.button(en.saveAction).click();
    // The issuer is recognised whatever its case but stored as typed. The type and the 5 digits
    // follow from the name alone, and the empty part between the bars is the missing account.
    await screen.storedCodes().filter({ hasText: 'sTeAm |  | steam 5 sha1 30' }).waitFor();
  });

  // The first case leaves the secret empty as well, so its message fixes the order: digits are
  // checked before the secret. The period of 61 lies just above the range, and a lone blank counts
  // as no integer rather than as out of range.
  it.each([
    { name: 'digits 0, before the empty secret', fields: { Digits: '0' }, message: 'Digits must be between 1 and 10' },
    { name: 'period 61', fields: { Period: '61', Secret: SECRET, Issuer: 'X' }, message: 'Period must be between 10 and 60 seconds' },
    { name: 'digits of one blank', fields: { Digits: ' ', Secret: SECRET, Issuer: 'X' }, message: 'Digits is not a integer' },
    { name: 'no issuer and no account', fields: { Secret: SECRET }, message: en.bothIssuerAndAccountCanNotBeEmpty },
    { name: 'a secret that is not base32', fields: { Secret: 'not-base32!', Issuer: 'X' }, message: en.pleaseVerifyDetails },
  ] as { name: string; fields: Record<string, string>; message: string }[])('refuses $name in the error dialog and stays open', async ({ fields, message }) => {
    const screen = await openForm();
    await screen.button('Enter by hand').click();
    await screen.button(en.advanced).click();
    await screen.fillForm(fields);
    await screen.button(en.saveAction).click();
    const dialog = screen.dialog();
    await dialog.getByText(en.incorrectDetails).waitFor();
    await dialog.getByText(message, { exact: true }).waitFor();
    await dialog.getByRole('button').first().click();
    await screen.formTitle().waitFor();
    // A refusal must not hand anything back, not even a code that is partly valid.
    expect(await screen.calls()).toEqual([]);
  });

  it('keeps the first 200 characters of a long paste and the first 500 of the notes, with the toast', async () => {
    const screen = await openForm();
    await screen.button('Enter by hand').click();
    // 250 characters are cut to 200 without an error. The notes below go over by just one, 501 to
    // 500, which is enough for the toast.
    await screen.field(en.codeIssuerHint).fill('i'.repeat(250));
    expect(await screen.field(en.codeIssuerHint).inputValue()).toHaveLength(200);
    await screen.field(en.notes).fill('n'.repeat(501));
    expect(await screen.field(en.notes).inputValue()).toHaveLength(500);
    await screen.page.getByText('Notes can be at most 500 characters long').waitFor();
  });

  it('offers a created tag at once but stores it only with the saved code; creating it again changes nothing', async () => {
    const screen = await openForm([stored('Seeded', SECRET, ['home'])]);
    await screen.storedCodes().first().waitFor();
    await screen.button('Enter by hand').click();
    await screen.chip('home').waitFor();
    // The blanks are trimmed, so the chip is called `work` and the second attempt below meets the
    // same tag.
    await createTag(screen, '  work ');
    // A new tag is marked for this code straight away, without a tap on its chip.
    await expect.poll(() => screen.chip('work').getAttribute('aria-pressed')).toBe('true');
    // Offered and marked already: the dialog just closes.
    await createTag(screen, 'work');
    expect(await screen.chip('work').count()).toBe(1);
    // Leaving without saving stores nothing, the tag included.
    await screen.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => screen.formTitle().count()).toBe(0);
    await screen.button('Enter by hand').click();
    await screen.chip('home').waitFor();
    // `home` comes from a stored code and so is offered again, while `work` existed only in the
    // abandoned form. Waiting for `home` first makes sure the chips are drawn before `work` is
    // counted.
    expect(await screen.chip('work').count()).toBe(0);

    await createTag(screen, 'work');
    await screen.fillForm({ [en.codeIssuerHint]: 'Tagged', [en.secret]: SECRET });
    await screen.button(en.saveAction).click();
    // Both filters apply to the same row, so the tag has to be on the new code and not on the
    // seeded one.
    await screen.storedCodes().filter({ hasText: 'Tagged' }).filter({ hasText: 'tags: work' }).waitFor();
  });
});

describe('the entry form in edit mode', () => {
  it('asks before changing the secret: Cancel keeps the form as it is, Yes hands back the changed code', async () => {
    const screen = await openForm([stored('Bank')]);
    await screen.button('Edit Bank').click();
    await screen.formTitle().waitFor();
    // In edit mode the secret starts masked, and the Advanced settings are not offered.
    expect(await screen.field(en.secret).getAttribute('type')).toBe('password');
    expect(await screen.button(en.advanced).count()).toBe(0);
    await screen.field(en.secret).fill('GEZDGNBV');
    await screen.button(en.saveAction).click();
    await screen.page.getByText(en.confirmUpdatingkey).waitFor();
    await screen.modal(en.warning).getByRole('button', { name: en.cancel }).click();
    await expect.poll(() => screen.modal(en.warning).count()).toBe(0);
    await screen.formTitle().waitFor();
    // Cancel drops only the question: the changed secret stays in the field and nothing has been
    // handed back.
    expect(await screen.field(en.secret).inputValue()).toBe('GEZDGNBV');
    expect(await screen.calls()).toEqual([]);

    await screen.button(en.saveAction).click();
    await screen.modal(en.warning).getByRole('button', { name: en.yes }).click();
    // The whole list is compared, so the cancelled attempt must have left no entry behind.
    await expect.poll(() => screen.adds()).toEqual(['addCode Bank sync true: updateCode']);
    // Still one code: the edit replaced the stored one instead of adding a second.
    expect(await screen.storedCodes().count()).toBe(1);
  });
});

describe('the tag chips', () => {
  it('renames a tag on every code from its menu, trimmed, merging with a tag of that name', async () => {
    // `One` carries both tags and so tests the merge; `Two` carries only `work` and tests the
    // plain rename.
    const screen = await openForm([stored('One', SECRET, ['work', 'team']), stored('Two', 'GEZDGNBV', ['work'])]);
    // Waits for the second row, so that both codes are loaded before the rename has to reach them.
    await screen.storedCodes().nth(1).waitFor();
    await screen.page.getByRole('button', { name: `${en.edit} / ${en.delete}: work` }).click();
    await screen.page.getByRole('menuitem', { name: en.edit }).click();
    const field = screen.page.getByRole('textbox', { name: en.tag });
    await field.fill(' team ');
    await screen.button(en.saveAction).click();
    // The closing bar matters: it makes `team` the whole tag list, so a leftover `work` or a
    // doubled `team` would not match.
    await screen.storedCodes().filter({ hasText: 'One' }).filter({ hasText: 'tags: team |' }).waitFor();
    await screen.storedCodes().filter({ hasText: 'Two' }).filter({ hasText: 'tags: team |' }).waitFor();
  });
});
