import { ButtonAction, type ButtonResult, type KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { choiceDialog } from '../../../utils/dialog-util.ts';
import { showConfettiDialog } from '../../../components/confetti-dialog.tsx';

/**
 * Tells the user how many codes an import handed to the store, with a burst of confetti. OK also
 * closes the page the import was started from (the import page), as the import is done; Cancel
 * and a tap outside close the dialog only.
 */
export async function importSuccessDialog(context: KitContext, l10n: AppLocalizations, count: number): Promise<void> {
  const result = await showConfettiDialog<ButtonResult>(context, () => choiceDialog(l10n.importSuccessTitle, l10n.importSuccessDesc(count), l10n.ok, async () => undefined));
  if (result?.action === ButtonAction.first && context.route?.isActive) context.navigator.removeRoute(context.route);
}
