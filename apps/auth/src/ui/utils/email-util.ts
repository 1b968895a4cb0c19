import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { ButtonAction, ButtonType, showAppShortToast, showLogFileViewer, type KitContext } from '@orvo/ui';
import {
  APP_CONTACT_EMAIL,
  appBundleName,
  exportLogBundle,
  later,
  openSupportEmail,
  showEmailYourLogsDialog,
  showSupportDialog,
  SUPPORT_EMAIL,
  SUPPORT_SUBJECT,
  supportDiscussionUrl,
  zipLogs,
} from '@orvo/utils';
import { Bug, Mail } from 'lucide-react';
import { Configuration } from '../../core/configuration.ts';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/l10n.ts';
import { createProgressDialog } from './dialog-util.ts';

const log = getLogger('email_util');

/** How long the report dialog takes to close before the save-or-send choice follows it. */
export const SHARE_DIALOG_DELAY_MS = 200;

type Context = Pick<KitContext, 'navigator'>;

/** Builds the app's bundle, "logs-<user id>.zip", under the progress dialog; resolves with its path. */
export async function getZippedLogsFile(context: KitContext, l10n: Pick<AppLocalizations, 'preparingLogsTitle'>): Promise<string> {
  const dialog = createProgressDialog(context, l10n.preparingLogsTitle);
  await dialog.show();
  try {
    return await zipLogs(appBundleName(Configuration.instance.getUserID()));
  } finally {
    await dialog.hide();
  }
}

/** Saves the bundle under the export name, or offers it to the share sheet; then deletes it. */
export function exportLogs(_context: Context, path: string, shouldShare = false): Promise<void> {
  return exportLogBundle(path, shouldShare ? 'share' : 'save');
}

/** Opens the maker's discussion page for a new question; a page that cannot open is logged. */
export async function openSupportPage(): Promise<void> {
  const url = supportDiscussionUrl();
  if (!(await platform().urlLauncher.openUrl(url))) log.warning(`Failed to open support discussions at ${url}`);
}

/** The save-or-send choice; its buttons run `save` or `send`. */
export function shareDialog(context: Context, title: string, save: () => Promise<void>, send: () => Promise<void>) {
  return showSupportDialog('app', context, useAppLocalizations, (l10n) => ({
    title,
    body: l10n.saveOrSendDescription,
    buttons: [
      { label: l10n.save, type: ButtonType.neutral, action: ButtonAction.first, closesDialog: true, showProgressStates: false, onTap: save },
      { label: l10n.send, type: ButtonType.secondary, action: ButtonAction.second, closesDialog: true, showProgressStates: true, onTap: send },
      { label: l10n.cancel, type: ButtonType.secondary, action: ButtonAction.cancel, closesDialog: true, showProgressStates: true },
    ],
  }));
}

/** The save-or-send choice a moment after the dialog before it has closed, on a timer nobody awaits. */
function shareDialogLater(context: KitContext, l10n: AppLocalizations, title: string): void {
  const bundle = () => getZippedLogsFile(context, l10n);
  later(
    SHARE_DIALOG_DELAY_MS,
    () =>
      shareDialog(
        context,
        title,
        async () => exportLogs(context, await bundle()),
        async () => exportLogs(context, await bundle(), true),
      ),
    (error) => log.severe('Could not offer the logs', error),
  );
}

/**
 * The report-a-bug dialog under `title`; completes when it is closed. Reporting opens the
 * public discussion page and sends nothing; exporting offers to save or send the logs.
 */
export async function sendLogs(context: Context, title: string, { postShare }: { postShare?: () => void | Promise<void> } = {}): Promise<void> {
  await showSupportDialog('app', context, useAppLocalizations, (l10n, { context: here }) => ({
    icon: Bug,
    title,
    body: l10n.sendLogsDescription,
    buttons: [
      {
        label: l10n.reportABug,
        type: ButtonType.neutral,
        action: ButtonAction.first,
        closesDialog: true,
        showProgressStates: false,
        onTap: async () => {
          await openSupportPage();
          await postShare?.();
        },
      },
      {
        label: l10n.viewLogsAction,
        type: ButtonType.secondary,
        action: ButtonAction.second,
        closesDialog: false,
        showProgressStates: true,
        onTap: () => showLogFileViewer(here.rootNavigator, { copy: 'app', title: l10n.todaysLogs, errorText: l10n.itLooksLikeSomethingWentWrongPleaseRetryAfterSome }),
      },
      {
        label: l10n.exportLogs,
        type: ButtonType.secondary,
        action: ButtonAction.third,
        closesDialog: true,
        showProgressStates: true,
        onTap: async () => shareDialogLater(here, l10n, title),
      },
      { label: l10n.cancel, type: ButtonType.secondary, action: ButtonAction.cancel, closesDialog: true, showProgressStates: true },
    ],
  }));
}

/** Offers the app's contact address to copy, or the logs to save or send. */
export async function shareLogs(context: KitContext): Promise<void> {
  let l10n: AppLocalizations | undefined;
  const useTexts = () => (l10n = useAppLocalizations());
  const result = await showEmailYourLogsDialog('app', context, useTexts, APP_CONTACT_EMAIL);
  if (result?.action === ButtonAction.second && l10n) shareDialogLater(context, l10n, l10n.exportLogs);
}

/** The app's answer to a device without a mail app: the support address to copy. */
function _showNoMailAppsDialog(context: Context): Promise<unknown> {
  return showSupportDialog('app', context, useAppLocalizations, (l10n, { context: here }) => ({
    icon: Mail,
    title: l10n.emailUsMessage(SUPPORT_EMAIL),
    buttons: [
      {
        label: l10n.copyEmailAddress,
        type: ButtonType.neutral,
        action: ButtonAction.first,
        closesDialog: true,
        showProgressStates: true,
        onTap: async () => {
          await platform().clipboard.setText(SUPPORT_EMAIL);
          await showAppShortToast(here, l10n.copied);
        },
      },
      { label: l10n.ok, type: ButtonType.secondary, action: ButtonAction.cancel, closesDialog: true, showProgressStates: true },
    ],
  }));
}

/** Opens a support e-mail with `body` above the client information; without a mail app, offers the address. */
export async function sendEmail(context: Context, { body = '' }: { body?: string } = {}): Promise<void> {
  try {
    await openSupportEmail({ recipient: SUPPORT_EMAIL, subject: SUPPORT_SUBJECT, body, registeredEmail: Configuration.instance.getEmail() ?? 'null' });
  } catch (error) {
    log.severe(`Failed to send email to ${SUPPORT_EMAIL}`, error);
    await _showNoMailAppsDialog(context);
  }
}
