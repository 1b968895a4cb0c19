import type { KitContext } from '../../kit/kit-context.ts';
import type { KitCopy } from '../../theme/kit-copy.ts';

/** Shows a failed action's error on the navigator of the button that ran it. */
export type ButtonFailureDialog = (context: KitContext, error: unknown) => Promise<unknown>;

const bound = new Map<KitCopy, ButtonFailureDialog>();

/**
 * The dialog module of each copy binds its generic error dialog here when it loads, so the
 * button can show it without importing the dialogs that are built from buttons.
 */
export function bindButtonFailureDialog(copy: KitCopy, show: ButtonFailureDialog): void {
  bound.set(copy, show);
}

export function buttonFailureDialog(copy: KitCopy): ButtonFailureDialog | undefined {
  return bound.get(copy);
}
