import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { choiceDialog } from '../../../utils/dialog-util.ts';
import { showConfettiDialog } from '../../../components/confetti-dialog.tsx';

/** Tells the user how many codes an import handed to the store, with a burst of confetti. */
export async function importSuccessDialog(context: KitContext, l10n: AppLocalizations, count: number): Promise<void> {
  await showConfettiDialog(context, () => choiceDialog(l10n.importSuccessTitle, l10n.importSuccessDesc(count), l10n.ok, async () => undefined));
}
