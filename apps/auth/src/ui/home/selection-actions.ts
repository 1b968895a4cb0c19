import type { AppLocalizations } from '../../l10n/l10n.ts';
import type { Code } from '../../models/code.ts';
import type { AuthQrDialogProps } from '../components/auth-qr-dialog.tsx';

/** The handlers the selection bar's buttons run. */
export type SelectionHandler = 'edit' | 'share' | 'qrCode' | 'pin' | 'unpin' | 'addTag' | 'trash' | 'restore' | 'deleteForever';

/** The catalogue texts that label the bar's buttons. */
export type SelectionLabel = 'edit' | 'share' | 'qrCode' | 'pinText' | 'unpinText' | 'addTag' | 'trash' | 'restore' | 'delete';

export interface SelectionButton {
  readonly handler: SelectionHandler;
  readonly label: SelectionLabel;
}

export interface SelectionRow {
  /** The buttons stand on one background together, rather than each on its own. */
  readonly shared: boolean;
  readonly buttons: readonly SelectionButton[];
}

export interface SelectionLayout {
  readonly rows: readonly SelectionRow[];
  /** The height the rows take, animated when it changes. */
  readonly height: number;
  /** The one code the single-code rows act on. */
  readonly code?: Code | undefined;
}

const SINGLE_ROWS_HEIGHT = 160;
const MULTI_ROW_HEIGHT = 80;
const TRASH_ROW_HEIGHT = 80;

/** The selected codes: those of `allCodes` whose key is selected, in the order of `allCodes`. */
export function selectedCodesOf(allCodes: readonly Code[] | undefined, keys: ReadonlySet<string>): Code[] {
  if (!allCodes || keys.size === 0) return [];
  return allCodes.filter((code) => keys.has(code.selectionKey));
}

/** The code of a one-key selection, when that key still names a loaded code. */
export function singleSelectedCode(allCodes: readonly Code[] | undefined, keys: ReadonlySet<string>): Code | undefined {
  if (keys.size !== 1) return undefined;
  const [key] = keys;
  return allCodes?.find((code) => code.selectionKey === key);
}

const allPinned = (codes: readonly Code[]) => codes.every((code) => code.display.pinned);

/** "Unpin" when every selected code is pinned, else "Pin"; both run the pin handler. */
function pinButton(codes: readonly Code[]): SelectionButton {
  return { handler: 'pin', label: codes.length > 0 && allPinned(codes) ? 'unpinText' : 'pinText' };
}

/** Which buttons the bar offers for the selection, row by row. */
export function selectionLayout(allCodes: readonly Code[] | undefined, keys: ReadonlySet<string>, isTrashOpen: boolean): SelectionLayout {
  if (isTrashOpen) {
    return {
      rows: [{ shared: true, buttons: [{ handler: 'restore', label: 'restore' }, { handler: 'deleteForever', label: 'delete' }] }],
      height: TRASH_ROW_HEIGHT,
    };
  }
  if (keys.size === 0) return { rows: [], height: 0 };
  const selected = selectedCodesOf(allCodes, keys);
  if (keys.size === 1) {
    const code = singleSelectedCode(allCodes, keys);
    if (!code) return { rows: [], height: SINGLE_ROWS_HEIGHT };
    const first: SelectionButton[] = [{ handler: 'edit', label: 'edit' }];
    if (canShare(code)) first.push({ handler: 'share', label: 'share' });
    first.push({ handler: 'qrCode', label: 'qrCode' });
    return {
      code,
      rows: [
        { shared: false, buttons: first },
        { shared: true, buttons: [pinButton(selected), { handler: 'addTag', label: 'addTag' }, { handler: 'trash', label: 'trash' }] },
      ],
      height: SINGLE_ROWS_HEIGHT,
    };
  }
  const pinned = selected.filter((code) => code.display.pinned).length;
  const mixed = pinned > 0 && pinned < selected.length;
  const pins: SelectionButton[] = mixed ? [{ handler: 'pin', label: 'pinText' }, { handler: 'unpin', label: 'unpinText' }] : [pinButton(selected)];
  return {
    rows: [{ shared: true, buttons: [...pins, { handler: 'addTag', label: 'addTag' }, { handler: 'trash', label: 'trash' }] }],
    height: MULTI_ROW_HEIGHT,
  };
}

/** Only time-based codes can be shared as a run of future passwords. */
export function canShare(code: Code): boolean {
  return code.type === 'totp' || code.type === 'steam';
}

/** A toast after a pin change, as the catalogue's message and its argument. */
export type PinToast =
  | { readonly message: 'pinnedCodeMessage' | 'unpinnedCodeMessage'; readonly name: string }
  | { readonly message: 'pinnedCount' | 'unpinnedCount'; readonly count: number };

export function pinToastText(l10n: AppLocalizations, toast: PinToast): string {
  return 'name' in toast ? l10n[toast.message](toast.name) : l10n[toast.message](toast.count);
}

export interface PinPlan {
  /** The changed copies to store; every other display field as it was. */
  readonly copies: readonly Code[];
  readonly toast: PinToast | undefined;
}

const withPinned = (code: Code, pinned: boolean) => code.copyWith({ display: code.display.copyWith({ pinned }) });

/**
 * The pin handler: when every selected code is pinned it unpins them all; otherwise it pins the
 * ones that are not pinned and leaves the others out.
 */
export function planPin(selected: readonly Code[]): PinPlan {
  if (selected.length === 0) return { copies: [], toast: undefined };
  if (allPinned(selected)) {
    const [only] = selected;
    return {
      copies: selected.map((code) => withPinned(code, false)),
      toast: selected.length === 1 && only ? { message: 'unpinnedCodeMessage', name: only.issuer } : { message: 'unpinnedCount', count: selected.length },
    };
  }
  const unpinned = selected.filter((code) => !code.display.pinned);
  const [first] = unpinned;
  return {
    copies: unpinned.map((code) => withPinned(code, true)),
    toast: unpinned.length === 1 && first ? { message: 'pinnedCodeMessage', name: first.issuer } : { message: 'pinnedCount', count: unpinned.length },
  };
}

/** The unpin handler: unpins the pinned ones among the selected codes. */
export function planUnpin(selected: readonly Code[]): PinPlan {
  const pinned = selected.filter((code) => code.display.pinned);
  const [first] = pinned;
  if (!first) return { copies: [], toast: undefined };
  return {
    copies: pinned.map((code) => withPinned(code, false)),
    toast: pinned.length === 1 ? { message: 'unpinnedCodeMessage', name: first.issuer } : { message: 'unpinnedCount', count: pinned.length },
  };
}

/** Copies moved into or out of the trash. */
export function withTrashed(codes: readonly Code[], trashed: boolean): Code[] {
  return codes.map((code) => code.copyWith({ display: code.display.copyWith({ trashed }) }));
}

/** How the trash confirmation names its codes: one by issuer and account, several by their number. */
export function trashConfirmationBody(l10n: AppLocalizations, keyCount: number, code: Code | undefined): string {
  if (keyCount !== 1 || !code) return l10n.moveMultipleToTrashMessage(keyCount);
  return l10n.trashCodeMessage(code.account === '' ? code.issuer : `${code.issuer} (${code.account})`);
}

/**
 * The text a code's QR carries: its stored otpauth text with the algorithm's value in upper case,
 * as other authenticators read it.
 */
export function qrTextOf(rawData: string): string {
  return rawData
    .replaceAll('algorithm=Algorithm.', 'algorithm=')
    .replaceAll('algorithm=sha1', 'algorithm=SHA1')
    .replaceAll('algorithm=sha256', 'algorithm=SHA256')
    .replaceAll('algorithm=sha512', 'algorithm=SHA512');
}

/** What the QR dialog of a code is given: its QR text, its names, the card's file name and share text. */
export function qrDialogPropsOf(code: Code, l10n: AppLocalizations): AuthQrDialogProps {
  return {
    data: qrTextOf(code.rawData),
    header: code.issuer,
    footer: code.account,
    fileName: `orvo_auth_qr_${code.account}.png`,
    shareMessage: `QR code for ${code.account}`,
    title: l10n.qrCode,
    shareButtonText: l10n.share,
  };
}

/** The icon name a code shows: its chosen icon when it has a custom one, else its issuer. */
export function iconNameOf(code: Code): string {
  return code.display.isCustomIcon ? code.display.iconID : code.issuer.trim();
}
