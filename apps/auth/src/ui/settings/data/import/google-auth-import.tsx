import { getLogger, runLogged } from '@orvo/logging';
import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { AuthenticatorService } from '../../../../services/authenticator-service.ts';
import { CodeStore } from '../../../../store/code-store.ts';
import { showDialogWidget } from '../../../utils/dialog-util.ts';
import { ButtonAction, ButtonSize, ButtonType, ButtonWidget } from '../../../components/buttons/button-widget.tsx';
import { importSuccessDialog } from './import-success-dialog.tsx';
import { openScannerGoogleAuthPage } from './scanner-google-auth-page.tsx';

const log = getLogger('GoogleAuthImport');

/**
 * The whole import of another authenticator's migration QR code: the guide, the scanner, then
 * every account stored without a sync, one sync, and the count in the success dialog.
 */
export async function showGoogleAuthInstruction(context: KitContext, l10n: AppLocalizations): Promise<void> {
  const answer = await showDialogWidget(context, l10n.importFromApp('Google Authenticator'), l10n.importGoogleAuthGuide, [
    <ButtonWidget key="scan" label={l10n.scanAQrCode} type={ButtonType.primary} size={ButtonSize.large} action={ButtonAction.first} closesDialog />,
    <ButtonWidget key="cancel" label={l10n.cancel} type={ButtonType.secondary} size={ButtonSize.large} action={ButtonAction.second} closesDialog />,
  ]);
  if (answer?.action !== ButtonAction.first) return;
  const codes = await openScannerGoogleAuthPage(context);
  if (!codes || codes.length === 0) return;
  // One after another, in the payload's order: a failed add stops the import there, with the
  // accounts before it stored and nothing after it.
  for (const code of codes) await CodeStore.instance.addCode(code, { shouldSync: false });
  runLogged(log, 'Sync after the migration import', AuthenticatorService.instance.onlineSync());
  // Every account of the payload counts, also those that were stored already.
  await importSuccessDialog(context, l10n, codes.length);
}
