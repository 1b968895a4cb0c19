import { LocalAuthenticationService } from '@orvo/lock-screen';
import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { ButtonAction, ButtonType, type KitContext } from '@orvo/ui';
import { FileSaverUtil, later, shareFiles, showSupportDialog } from '@orvo/utils';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/l10n.ts';
import { plainCodeText } from '../../../models/export/code-text.ts';
import { serialiseOrvoAuthExport, writeOrvoAuthExport } from '../../../models/export/orvo-auth-export.ts';
import { CodeStore } from '../../../store/code-store.ts';
import { showChoiceActionSheet } from '../../utils/dialog-util.ts';
import { showToast } from '../../utils/toast-util.ts';
import { shareDialog } from '../../utils/email-util.ts';
import { showTextInputDialog } from '../../components/text-input-dialog.tsx';
import { generateHtml } from './html-export.ts';

const log = getLogger('ExportWidget');

/** How long the dialog before it takes to close before the save-or-send choice follows. */
export const EXPORT_SHARE_DIALOG_DELAY_MS = 1200;
/** The shortest export password, in UTF-16 code units, untrimmed. */
export const MIN_EXPORT_PASSWORD_LENGTH = 4;

const PASSWORD_TOO_SHORT = 'Password must be at least 4 characters long.';
const EXPORT_FAILED = 'Error while exporting codes.';

type ExportKind = 'encrypted' | 'plaintext' | 'plainhtml';
type PlainExtension = 'txt' | 'html';

/** "orvo-auth-codes-<kind>-yyyyMMdd-HHmmss" in UTC, without extension. */
export function exportFileName(kind: ExportKind, nowMs: number): string {
  const d = new Date(nowMs);
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}-${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`;
  return `orvo-auth-codes-${kind}-${stamp}`;
}

/** The plain code text of every stored code, in the store's default order. */
export async function _getAuthDataForExport(): Promise<string> {
  return plainCodeText(await CodeStore.instance.getAllCodes());
}

/**
 * The export of every code: the choice of format, then the password or the warning, then the
 * authentication and the choice to save or send. Returns once the format's own step is done;
 * the save-or-send dialog follows on a timer nobody awaits.
 */
export async function handleExportClick(context: KitContext): Promise<void> {
  let l10n: AppLocalizations | undefined;
  const result = await showSupportDialog(
    'app',
    context,
    () => (l10n = useAppLocalizations()),
    (texts) => ({
      title: texts.selectExportFormat,
      body: texts.exportDialogDesc,
      buttons: [
        { label: texts.encrypted, type: ButtonType.primary, action: ButtonAction.first, closesDialog: true, showProgressStates: false },
        { label: texts.plainText, type: ButtonType.secondary, action: ButtonAction.second, closesDialog: true, showProgressStates: false },
        { label: texts.plainHTML, type: ButtonType.secondary, action: ButtonAction.third, closesDialog: true, showProgressStates: false },
      ],
    }),
  );
  if (!l10n) return;
  switch (result?.action) {
    case ButtonAction.first:
      await _requestForEncryptionPassword(context, l10n);
      return;
    case ButtonAction.second:
      await _showExportWarningDialog(context, l10n, 'txt');
      return;
    case ButtonAction.third:
      await _showExportWarningDialog(context, l10n, 'html');
      return;
    default:
      return;
  }
}

/**
 * Asks for the export password until one is long enough or the dialog is closed, and exports
 * the record it encrypts. The password stays inside the submit step.
 */
async function _requestForEncryptionPassword(context: KitContext, l10n: AppLocalizations): Promise<void> {
  let askAgain = true;
  while (askAgain) {
    askAgain = false;
    await showTextInputDialog(context, {
      title: l10n.passwordToEncryptExport,
      submitButtonLabel: l10n.export,
      hintText: l10n.enterPassword,
      onSubmit: async (password) => {
        if (password.length < MIN_EXPORT_PASSWORD_LENGTH) {
          void showToast(context, PASSWORD_TOO_SHORT);
          askAgain = true;
          return;
        }
        try {
          const record = await writeOrvoAuthExport(password, await _getAuthDataForExport());
          await _exportCodes(context, l10n, serialiseOrvoAuthExport(record), 'encrypted', 'json');
        } catch (error) {
          log.severe('Could not build the encrypted export', error);
          void showToast(context, EXPORT_FAILED);
        }
      },
    });
  }
}

/** The warning before a plain export; only "I understand" goes on to build and hand over the file. */
async function _showExportWarningDialog(context: KitContext, l10n: AppLocalizations, extension: PlainExtension): Promise<void> {
  const result = await showChoiceActionSheet(context, l10n.warning, {
    body: l10n.exportWarningDesc,
    firstButtonLabel: l10n.iUnderStand,
    isCritical: true,
    secondButtonLabel: l10n.cancel,
  });
  if (result?.action !== ButtonAction.first) return;
  let text: string;
  try {
    text = extension === 'html' ? await generateHtml() : await _getAuthDataForExport();
  } catch (error) {
    log.severe('Could not build the plain export', error);
    void showToast(context, EXPORT_FAILED);
    return;
  }
  await _exportCodes(context, l10n, text, extension === 'html' ? 'plainhtml' : 'plaintext', extension);
}

/**
 * Names the file, asks for authentication and, a moment later, offers to save or send it. Both
 * hand over the same bytes. Sending shares an in-memory file, so nothing is left on disk.
 */
async function _exportCodes(context: KitContext, l10n: AppLocalizations, fileText: string, kind: ExportKind, extension: string): Promise<void> {
  const name = exportFileName(kind, platform().clock.now());
  if (!(await LocalAuthenticationService.instance.requestLocalAuthentication(context, l10n.authToExportCodes))) return;
  const bytes = new TextEncoder().encode(fileText);
  later(
    EXPORT_SHARE_DIALOG_DELAY_MS,
    () =>
      shareDialog(
        context,
        l10n.exportCodes,
        async () => {
          await FileSaverUtil.saveFile(name, extension, bytes, 'text/plain');
        },
        async () => {
          await shareFiles([{ name: `${name}.${extension}`, bytes, mimeType: 'text/plain' }], context);
        },
      ),
    (error) => log.severe('Could not offer the export', error),
  );
}
