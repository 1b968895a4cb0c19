/*
 * Checks the pure functions behind the selection bar: which buttons are offered, which copies a
 * pin change yields, and the texts for toasts, the trash question and the QR dialog. No store or
 * component is started; codes are built in memory with local ids, and texts are compared in
 * English.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/l10n.ts';
import type { Code } from '../../models/code.ts';
import { makeCode, type CodeSpec } from '../../testing/codes.ts';
import { pinToastText, planPin, planUnpin, qrDialogPropsOf, qrTextOf, selectedCodesOf, selectionLayout, trashConfirmationBody, withTrashed } from './selection-actions.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });

/** Stored codes: each has a local id, as loaded codes do. */
function stored(specs: CodeSpec[]): Code[] {
  return specs.map((spec, i) => {
    // The spec is spread last so that a test may set its own secret; otherwise each code gets a
    // different one, ending in a base32 digit from 2 upwards.
    const code = makeCode({ secret: `JBSWY3DPEHPK3PX${i + 2}`, ...spec });
    // Ids start at 1 in list order, so keysOf(1) selects the first code of a list and keysOf(3)
    // the third.
    code.generatedID = i + 1;
    return code;
  });
}
const keysOf = (...ids: number[]) => new Set(ids.map(String));
/**
 * Flattens each row to one string of label>handler pairs. Both halves matter, since the unpin
 * label can stand on the pin handler as well as on the unpin handler.
 */
const labels = (codes: readonly Code[], keys: ReadonlySet<string>, trash = false) =>
  selectionLayout(codes, keys, trash).rows.map((row) => row.buttons.map((button) => `${button.label}>${button.handler}`).join(' '));

describe('the selection bar', () => {
  // By id: 1 is the pinned TOTP code, 2 the HOTP code, 3 the Steam code and 4 a plain one. The key
  // sets in the table below refer to these numbers.
  const codes = stored([
    { issuer: 'Time', pinned: true },
    { issuer: 'Counter', type: 'hotp' },
    { issuer: 'Steam', type: 'steam' },
    { issuer: 'Plain' },
  ]);
  // A single code gives two rows and several give one. With ids 1, 2 and 4 one of three is pinned,
  // so pin and unpin stand side by side; with id 1 alone the single button reads as unpin but
  // still runs the pin handler.
  it.each([
    ['one pinned TOTP code', keysOf(1), ['edit>edit share>share qrCode>qrCode', 'unpinText>pin addTag>addTag trash>trash']],
    ['one HOTP code: no Share', keysOf(2), ['edit>edit qrCode>qrCode', 'pinText>pin addTag>addTag trash>trash']],
    ['one Steam code shares', keysOf(3), ['edit>edit share>share qrCode>qrCode', 'pinText>pin addTag>addTag trash>trash']],
    ['several, none pinned', keysOf(2, 3), ['pinText>pin addTag>addTag trash>trash']],
    ['several, some pinned: Pin and Unpin', keysOf(1, 2, 4), ['pinText>pin unpinText>unpin addTag>addTag trash>trash']],
    ['a key whose code is gone shows nothing', keysOf(9), []],
    ['nothing selected', keysOf(), []],
  ])('%s', (_name, keys, want) => {
    expect(labels(codes, keys)).toEqual(want);
  });

  it('offers Restore and Delete in the trash view whatever the count', () => {
    expect(labels(codes, keysOf(1, 2, 3), true)).toEqual(['restore>restore delete>deleteForever']);
    expect(labels(codes, keysOf(1), true)).toEqual(['restore>restore delete>deleteForever']);
  });

  it('shows the rows at 160 for one code, 80 for several, 0 for none', () => {
    expect([keysOf(1), keysOf(1, 2), keysOf()].map((keys) => selectionLayout(codes, keys, false).height)).toEqual([160, 80, 0]);
  });

  it('takes the selected codes in the order of the list, ignoring keys without a code', () => {
    // The keys are inserted as 4, 9, 1, yet the result is Time then Plain: the list decides the
    // order, not the set, and 9 matches no code.
    expect(selectedCodesOf(codes, new Set(['4', '9', '1'])).map((code) => code.issuer)).toEqual(['Time', 'Plain']);
  });
});

describe('pinning and unpinning', () => {
  const issuers = (plan: { copies: readonly Code[] }) => plan.copies.map((code) => `${code.issuer}:${code.display.pinned}`);
  // The wanted copies hold only the codes that change. In the mixed row A is already pinned, so B
  // and C alone are copied and the toast counts 2, not 3. When just one code changes, the toast
  // names it even if more were selected.
  it.each([
    ['one pinned code is unpinned', [{ issuer: 'A', pinned: true }], ['A:false'], 'A has been unpinned'],
    ['all pinned: every one unpinned', [{ issuer: 'A', pinned: true }, { issuer: 'B', pinned: true }, { issuer: 'C', pinned: true }], ['A:false', 'B:false', 'C:false'], 'Unpinned 3 items'],
    ['mixed: only the unpinned are pinned', [{ issuer: 'A', pinned: true }, { issuer: 'B' }, { issuer: 'C' }], ['B:true', 'C:true'], 'Pinned 2 items'],
    ['one unpinned among pinned is named', [{ issuer: 'A', pinned: true }, { issuer: 'B' }], ['B:true'], 'B has been pinned'],
  ])('pin: %s', (_name, specs, want, toast) => {
    const plan = planPin(stored(specs));
    expect(issuers(plan)).toEqual(want);
    // A plan without a toast passes its undefined through, so the same line can check for no
    // message.
    expect(plan.toast && pinToastText(en, plan.toast)).toBe(toast);
  });

  // Unlike pin, unpin never pins anything: with no pinned code among the selected it yields no
  // copies and no toast.
  it.each([
    ['one pinned among three is named', [{ issuer: 'A' }, { issuer: 'B', pinned: true }, { issuer: 'C' }], ['B:false'], 'B has been unpinned'],
    ['two pinned are counted', [{ issuer: 'A', pinned: true }, { issuer: 'B', pinned: true }, { issuer: 'C' }], ['A:false', 'B:false'], 'Unpinned 2 items'],
    ['none pinned: nothing, no toast', [{ issuer: 'A' }], [], undefined],
  ])('unpin: %s', (_name, specs, want, toast) => {
    const plan = planUnpin(stored(specs));
    expect(issuers(plan)).toEqual(want);
    expect(plan.toast && pinToastText(en, plan.toast)).toBe(toast);
  });

  it('keeps every other display field and the local id on the copies', () => {
    const [code] = stored([{ issuer: 'A', tags: ['x', 'y'], note: 'n', tapCount: 4, lastUsedAt: 7, position: 2, iconSrc: 'customIcon', iconID: 'mail' }]);
    // Sends one code through both copying steps, pin and then trash, so a field lost in either
    // shows up in the comparison. The fallbacks to an empty list only satisfy the type checker; a
    // missing code would fail the id check.
    const copy = planPin(code ? [code] : []).copies[0];
    const trashed = withTrashed(copy ? [copy] : [], true)[0];
    expect(trashed?.generatedID).toBe(1);
    // Expects the original display values with just the two flags overridden, so every other field
    // is compared without being listed.
    expect(trashed?.display.toJson()).toEqual({ ...code?.display.toJson(), pinned: true, trashed: true });
  });

  it('does nothing for an empty selection', () => {
    expect(planPin([])).toEqual({ copies: [], toast: undefined });
  });
});

describe('the trash confirmation', () => {
  // The last row passes a code along with a count of 3 and still expects the number: a code is
  // named only when the count is exactly 1.
  it.each([
    ['issuer and account', { issuer: 'GitHub', account: 'me@example.com' }, 1, 'Are you sure you want to trash code for GitHub (me@example.com)?'],
    ['the issuer alone without an account', { issuer: 'GitHub', account: '' }, 1, 'Are you sure you want to trash code for GitHub?'],
    ['several by their number', { issuer: 'GitHub' }, 3, 'Are you sure you want to move 3 item(s) to the trash?'],
  ])('names %s', (_name, spec, count, want) => {
    expect(trashConfirmationBody(en, count, makeCode(spec))).toBe(want);
  });
});

describe('the QR text', () => {
  // In the second row the prefix has to go before the value can be matched and put in upper case.
  // In the third row the issuer keeps its lower-case sha1, because only text directly after
  // algorithm= is replaced.
  it.each([
    ['otpauth://totp/a?secret=S&algorithm=sha256&digits=6', 'otpauth://totp/a?secret=S&algorithm=SHA256&digits=6'],
    ['otpauth://totp/a?algorithm=Algorithm.sha512', 'otpauth://totp/a?algorithm=SHA512'],
    ['otpauth://totp/a?algorithm=sha1&issuer=sha1', 'otpauth://totp/a?algorithm=SHA1&issuer=sha1'],
    ['otpauth://totp/a?secret=S', 'otpauth://totp/a?secret=S'],
  ])('%s', (raw, want) => {
    expect(qrTextOf(raw)).toBe(want);
  });

  it('gives the dialog the names, the file name and the share text of the account', () => {
    // A lower-case algorithm is chosen so that the QR text differs from the stored text.
    const code = makeCode({ issuer: 'Mail', account: 'ann@x', algorithm: 'sha512' });
    const props = qrDialogPropsOf(code, en);
    expect(props).toEqual({
      data: qrTextOf(code.rawData),
      header: 'Mail',
      footer: 'ann@x',
      fileName: 'orvo_auth_qr_ann@x.png',
      shareMessage: 'QR code for ann@x',
      title: 'QR code',
      shareButtonText: 'Share',
    });
    // The data above is compared with the output of qrTextOf itself, so this line ties it to a
    // fixed result.
    expect(props.data).toContain('algorithm=SHA512');
  });
});
