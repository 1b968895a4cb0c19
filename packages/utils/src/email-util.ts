import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useStringsLocalizations, type StringsLocalizations } from '@orvo/strings';
import { ButtonAction, ButtonType, showGenericErrorDialog, showLogFileViewer, type KitContext, type KitCopy } from '@orvo/ui';
import { Bug } from 'lucide-react';
import { discardLogBundle, exportLogBundle, SHARED_BUNDLE_NAME, zipLogs } from './log-bundle.ts';
import { SUPPORT_SUBJECT } from './mail-link.ts';
import { showSupportDialog, type SupportDialogScope } from './support-dialog.tsx';
import { openSupportEmail } from './support-email.ts';
import { SUPPORT_EMAIL } from './support-settings.ts';
import { showNoMailAppsSheet } from './support-sheets.tsx';

export { showShareSheet } from './support-sheets.tsx';

const log = getLogger('email_util');

/** The texts of the e-mail-your-logs dialog; both catalogues hold them under these keys. */
export interface EmailYourLogsTexts {
  readonly emailYourLogs: string;
  pleaseSendTheLogsTo(email: string): string;
  readonly copyEmailAddress: string;
  readonly exportLogs: string;
  readonly cancel: string;
}

/**
 * The dialog that offers `address` to copy or the logs to export, in either copy; resolves with
 * the button that closed it (`second` for the export).
 */
export function showEmailYourLogsDialog<T extends EmailYourLogsTexts>(copy: KitCopy, context: Pick<KitContext, 'navigator'>, useTexts: () => T, address: string) {
  return showSupportDialog(copy, context, useTexts, (texts) => ({
    title: texts.emailYourLogs,
    body: texts.pleaseSendTheLogsTo(address),
    buttons: [
      {
        label: texts.copyEmailAddress,
        type: ButtonType.neutral,
        action: ButtonAction.first,
        closesDialog: true,
        showProgressStates: true,
        confirmQuickSuccess: true,
        onTap: () => platform().clipboard.setText(address),
      },
      { label: texts.exportLogs, type: ButtonType.neutral, action: ButtonAction.second, closesDialog: true, showProgressStates: true },
      { label: texts.cancel, type: ButtonType.secondary, action: ButtonAction.cancel, closesDialog: true, showProgressStates: true },
    ],
  }));
}

/** Builds the shared bundle, "logs.zip" in the temporary folder; resolves with its path. */
export function getZippedLogsFile(): Promise<string> {
  return zipLogs(SHARED_BUNDLE_NAME);
}

/** Saves the bundle through the save dialog, then deletes it. */
export function exportLogs(path: string): Promise<void> {
  return exportLogBundle(path, 'save');
}

/** Offers the support address to copy, or the bundle to save; the bundle is deleted either way. */
export async function shareLogs(context: Pick<KitContext, 'navigator'>, path: string): Promise<void> {
  const result = await showEmailYourLogsDialog('shared', context, useStringsLocalizations, SUPPORT_EMAIL);
  if (result?.action === ButtonAction.second) await exportLogs(path);
  else await discardLogBundle(path);
}

/** Hands the bundle to the mail app; without one, closes the report dialog and offers the address. */
async function _sendLogs({ context, route }: SupportDialogScope): Promise<void> {
  const path = await getZippedLogsFile();
  try {
    const bytes = await platform().files.readBytes(path);
    await platform().emailComposer.send({
      recipients: [SUPPORT_EMAIL],
      cc: [],
      bcc: [],
      subject: '',
      body: '',
      isHTML: false,
      attachments: [{ name: SHARED_BUNDLE_NAME, bytes, mimeType: 'application/zip' }],
    });
  } catch (error) {
    log.severe('email sender failed', error);
    context.navigator.removeRoute(route);
    void shareLogs(context, path).catch((failure: unknown) => log.severe('Could not offer the logs', failure));
    return;
  }
  await discardLogBundle(path);
}

function reportABugDialog(callback: () => void | Promise<void>) {
  return (strings: StringsLocalizations, scope: SupportDialogScope) => ({
    icon: Bug,
    title: strings.reportABug,
    body: strings.logsDialogBody,
    buttons: [
      {
        label: strings.reportABug,
        type: ButtonType.neutral,
        action: ButtonAction.first,
        closesDialog: true,
        showProgressStates: false,
        onTap: async () => {
          await _sendLogs(scope);
          await callback();
        },
      },
      {
        // Fixed in every language.
        label: 'View logs',
        type: ButtonType.secondary,
        action: ButtonAction.second,
        closesDialog: false,
        showProgressStates: true,
        onTap: async () => {
          void showLogFileViewer(scope.context.navigator);
        },
      },
      {
        label: strings.exportLogs,
        type: ButtonType.secondary,
        action: ButtonAction.third,
        closesDialog: false,
        showProgressStates: true,
        onTap: async () => {
          try {
            await exportLogs(await getZippedLogsFile());
          } catch (error) {
            log.severe('Could not export the logs', error);
            await showGenericErrorDialog(scope.context, error);
          }
        },
      },
      { label: strings.cancel, type: ButtonType.secondary, action: ButtonAction.cancel, closesDialog: true, showProgressStates: true },
    ],
  });
}

/** Shows the report-a-bug dialog and returns at once; `callback` runs after the e-mail step. */
export async function sendLogs(context: Pick<KitContext, 'navigator'>, callback: () => void | Promise<void> = () => {}): Promise<void> {
  void showSupportDialog('shared', context, useStringsLocalizations, reportABugDialog(callback));
}

/** Opens a support e-mail to `recipient`; without a mail app, offers the address to copy. */
export async function sendEmail(context: Pick<KitContext, 'navigator'>, recipient: string, { subject = SUPPORT_SUBJECT, body = '' }: { subject?: string; body?: string } = {}): Promise<void> {
  try {
    await openSupportEmail({ recipient, subject, body, registeredEmail: 'N/A' });
  } catch (error) {
    log.severe(`Failed to send email to ${recipient}`, error);
    await showNoMailAppsSheet(context, recipient);
  }
}
