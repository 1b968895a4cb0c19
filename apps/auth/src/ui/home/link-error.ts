import type { KitContext } from '@orvo/ui';
import { showToast } from '../../utils/toast-util.ts';
import { lookupAppLocalizations } from '../../l10n/l10n.ts';

/** Tells the user a link could not be used; the generic error dialog takes this place once it exists. */
export async function showLinkError(context: KitContext): Promise<void> {
  await showToast(context, lookupAppLocalizations({ languageCode: 'en' }).error);
}
