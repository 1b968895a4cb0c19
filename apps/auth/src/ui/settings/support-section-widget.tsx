/*
 * Renders the expandable support row and ties its three options to their flows: the FAQ in a web
 * view, the feature board through the platform's URL launcher, and the bug report with logs. The
 * bug row carries two actions, and `SettingsRow` decides between them by waiting for a second tap.
 */
import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useKitContext } from '@orvo/ui';
import { discardLogBundle, FAQ_URL, PlatformUtil } from '@orvo/utils';
import { CircleHelp } from 'lucide-react';
import { githubFeatureRequestUri } from '../../app/view/feature-request-uri.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { ExpandableMenuItemWidget } from '../components/expandable-menu-item-widget.tsx';
import { getZippedLogsFile, sendLogs, shareLogs } from '../utils/email-util.ts';
import { SectionRows, SettingsRow } from './settings-row.tsx';

const log = getLogger('SupportSection');
const widgetLog = getLogger('SupportSectionWidget');

/** The "Support" section: the FAQ, the feature board and the bug report with the app's logs. */
export function SupportSectionWidget() {
  const l10n = useL10n();
  const context = useKitContext();

  const openFaq = async () => {
    try {
      await PlatformUtil.openWebView(FAQ_URL);
    } catch (error) {
      log.severe('Failed to open FAQ', error);
    }
  };

  const openFeatureBoard = async () => {
    // A launcher that answers false is only logged, so the user gets no message from here.
    if (!(await platform().urlLauncher.openUrl(githubFeatureRequestUri()))) log.warning('Failed to open feature request discussions');
  };

  // A double tap goes straight to e-mailing the logs.
  const emailLogs = () => {
    // `onDoubleTap` returns nothing to wait on, so the work runs detached and has to catch its own
    // errors; otherwise a failure would become an unhandled rejection.
    void (async () => {
      try {
        // Zipping comes first: if it throws, the share dialog never opens and the outer catch logs
        // it.
        const bundle = await getZippedLogsFile(context, l10n);
        try {
          await shareLogs(context);
        } finally {
          // The dialog's export zips afresh; this bundle only showed the logs can be zipped.
          await discardLogBundle(bundle);
        }
      } catch (error) {
        widgetLog.severe('failed to export logs', error);
      }
    })();
  };

  return (
    <ExpandableMenuItemWidget
      title={l10n.support}
      leadingIcon={CircleHelp}
      options={
        <SectionRows
          rows={[
            <SettingsRow key="faq" title={l10n.faq} onTap={openFaq} />,
            <SettingsRow key="features" title={l10n.suggestFeatures} onTap={openFeatureBoard} />,
            <SettingsRow key="bug" title={l10n.reportABug} onTap={() => sendLogs(context, l10n.reportBug)} onDoubleTap={emailLogs} />,
          ]}
        />
      }
    />
  );
}
