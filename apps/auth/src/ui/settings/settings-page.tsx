import { UserService } from '@orvo/accounts';
import { getLogger } from '@orvo/logging';
import { LocalAuthenticationService } from '@orvo/lock-screen';
import { ButtonAction, routeToPage, useKitContext, type KitContext } from '@orvo/ui';
import { ArrowRight, CircleUserRound } from 'lucide-react';
import { Fragment, useEffect } from 'react';
import { Configuration } from '../../core/configuration.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { OnboardingPage } from '../../onboarding/view/onboarding-page.tsx';
import type { ObservableValue } from '../../store/observable-value.ts';
import { CodeStore } from '../../store/code-store.ts';
import { showChoiceActionSheet } from '../utils/dialog-util.ts';
import { NotificationType, NotificationWidget } from '../components/notification-warning-widget.tsx';
import { useObservableValue } from '../hooks/use-observable-value.ts';
import { AppVersionWidget } from './app-version-widget.tsx';
import { DeveloperSettingsWidget } from './developer-settings-widget.tsx';
import { NotificationBannerWidget } from './notification-banner-widget.tsx';
import { accountSection as AccountSection, settingsSections } from './settings-sections.tsx';
import { settingsRoutes } from './settings-routes.tsx';
import { SettingsTitleBarWidget } from './settings-title-bar-widget.tsx';
import styles from './settings-page.module.css';

const log = getLogger('SettingsPage');

export interface SettingsPageProps {
  /** The signed-in account's e-mail, followed as it changes. */
  readonly emailNotifier: ObservableValue<string | undefined>;
  /** Closes the drawer the page is shown in. */
  readonly onClose: () => void;
}

/**
 * Offers the way to an account: export first as an extra backup, or sign in. Codes that can be
 * read are worth guarding, so the user authenticates before leaving them for the sign-in pages.
 */
async function remindToSignIn(context: KitContext, l10n: AppLocalizations): Promise<void> {
  const result = await showChoiceActionSheet(context, l10n.note, {
    body: l10n.sigInBackupReminder,
    firstButtonLabel: l10n.exportCodes,
    secondButtonLabel: l10n.singIn,
    secondButtonAction: ButtonAction.second,
  });
  if (result?.action === ButtonAction.first) {
    await settingsRoutes().handleExportClick(context);
    return;
  }
  if (result?.action !== ButtonAction.second) return;
  const codes = await CodeStore.instance.getAllCodes();
  if (codes.some((code) => code.err === undefined)) {
    if (!(await LocalAuthenticationService.instance.requestLocalAuthentication(context, l10n.authToInitiateSignIn))) return;
  }
  await routeToPage(context, <OnboardingPage />);
}

function EmailLine({ emailNotifier }: Pick<SettingsPageProps, 'emailNotifier'>) {
  const email = useObservableValue(emailNotifier);
  return <p className={styles.email}>{email ?? ''}</p>;
}

/** The settings, shown in the home screen's drawer: the account block or the sign-in reminder, then the sections. */
export function SettingsPage({ emailNotifier, onClose }: SettingsPageProps) {
  const l10n = useL10n();
  const context = useKitContext();
  const signedIn = Configuration.instance.hasConfiguredAccount();

  // Refreshes the cached details, and with them the e-mail shown; a failure changes nothing here.
  useEffect(() => {
    if (!signedIn) return;
    UserService.instance.getUserDetailsV2().catch((error: unknown) => log.fine(`Could not refresh the user details: ${String(error)}`));
  }, [signedIn]);

  const onReminderTap = () => {
    remindToSignIn(context, l10n).catch((error: unknown) => log.severe('The sign-in reminder failed', error));
  };

  return (
    <div className={styles.page}>
      <SettingsTitleBarWidget onClose={onClose} />
      <div className={styles.column}>
        {signedIn ? (
          <>
            <EmailLine emailNotifier={emailNotifier} />
            <div className={styles.gap12} />
            {AccountSection && <AccountSection />}
            <div className={styles.gap8} />
          </>
        ) : (
          <>
            <NotificationWidget
              startIcon={CircleUserRound}
              actionIcon={ArrowRight}
              text={l10n.signInToBackup}
              type={NotificationType.notice}
              onTap={onReminderTap}
            />
            <div className={styles.gap8} />
            <div className={styles.gap8} />
          </>
        )}
        {settingsSections.map(({ name, Section }, i) => (
          <Fragment key={name}>
            {Section && <Section />}
            {Section && i < settingsSections.length - 1 && <div className={styles.gap8} />}
          </Fragment>
        ))}
        <AppVersionWidget />
        <DeveloperSettingsWidget />
        {/* A new token at each draw of the page: the banners are evaluated again, the newest answer wins. */}
        <NotificationBannerWidget build={{}} />
        <div className={styles.bottomSpace} />
      </div>
    </div>
  );
}
