import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { showChoiceDialog } from '../../../../utils/dialog-util.ts';

/** Tells the user how many codes an import handed to the store; resolves once it is closed. */
export async function importSuccessDialog(context: KitContext, l10n: AppLocalizations, count: number): Promise<void> {
  // The second button's word is a fixed English one.
  await showChoiceDialog(context, l10n.importSuccessTitle, { body: l10n.importSuccessDesc(count), firstButtonLabel: l10n.ok, secondButtonLabel: 'Cancel' });
}
