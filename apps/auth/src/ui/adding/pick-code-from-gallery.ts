import type { Logger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { Code } from '../../models/code.ts';
import { showErrorDialog } from '../utils/dialog-util.ts';
import { OrvoQr } from '../../utils/orvo-qr.ts';

/**
 * Lets the user pick an image and reads the code of the QR code in it. Every failure is shown in
 * a dialog (awaited) and answered with nothing; a cancelled pick is answered with nothing, silently.
 * Nothing said or logged quotes the decoded text.
 */
export async function pickCodeFromGallery(context: KitContext, l10n: AppLocalizations, logger: Logger): Promise<Code | undefined> {
  try {
    const image = await platform().filePicker.pickFile({ accept: 'image/*' });
    if (!image) return undefined;
    const result = await OrvoQr.scanQrFromImage(image);
    const content = result.content;
    if (!result.isSuccess || content === undefined || content === '') {
      logger.warning(`QR scan failed: ${result.errorText ?? ''}`);
      await showErrorDialog(context, l10n.errorNoQRCode, result.errorText ?? l10n.errorNoQRCode);
      return undefined;
    }
    try {
      return Code.fromOTPAuthUrl(content);
    } catch (error) {
      logger.severe('Error adding code from QR scan', error);
      await showErrorDialog(context, l10n.errorInvalidQRCode, l10n.errorInvalidQRCodeBody);
      return undefined;
    }
  } catch (error) {
    logger.severe('Failed to import from gallery', error);
    await showErrorDialog(context, l10n.errorGenericTitle, l10n.errorGenericBody);
    return undefined;
  }
}
