/*
 * Builds the expandable "About" group of the settings, whose rows open web pages or start an
 * update check. Page rows go through `openPage`, which catches a failed opening and logs it. The
 * update row holds a progress dialog open while `UpdateService` is asked, then ends in either the
 * update dialog or a short toast.
 */
import { getLogger } from '@orvo/logging';
import { useKitContext } from '@orvo/ui';
import { PlatformUtil, PRIVACY_URL, sourceRepositoryUrl, TERMS_URL } from '@orvo/utils';
import { Info } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import { UpdateService } from '../../services/update-service.ts';
import { ExpandableMenuItemWidget } from '../components/expandable-menu-item-widget.tsx';
import { createProgressDialog } from '../utils/dialog-util.ts';
import { showShortToast } from '../utils/toast-util.ts';
import { showAppUpdateDialog } from './app-update-dialog.tsx';
import { SectionRows, SettingsRow } from './settings-row.tsx';

const log = getLogger('AboutSectionWidget');

export interface AboutMenuItemWidgetProps {
  readonly title: string;
  readonly url: string;
}

/** A row of the about section that opens a page of the maker's; a page that cannot open is logged. */
export function AboutMenuItemWidget({ title, url }: AboutMenuItemWidgetProps) {
  return <SettingsRow title={title} onTap={() => openPage(url)} />;
}

/**
 * Resolves even when the page fails to open, so the row's tap handler gets no rejection from
 * `openWebView`; the user sees no message.
 */
async function openPage(url: string): Promise<void> {
  try {
    await PlatformUtil.openWebView(url);
  } catch (error) {
    log.warning('Could not open a page of the maker', error);
  }
}

/** The "About" section: the source, the privacy policy and the terms; the update check where the build has one. */
export function AboutSectionWidget() {
  const l10n = useL10n();
  const context = useKitContext();
  const updates = UpdateService.instance;

  const checkForUpdates = async () => {
    const dialog = createProgressDialog(context, l10n.checking);
    await dialog.show();
    const shouldUpdate = await updates.shouldUpdate();
    // The progress dialog is hidden before the outcome is shown, so the update dialog or toast
    // does not appear while it is still up.
    await dialog.hide();
    const info = updates.latestVersionInfo;
    // The update dialog needs both a yes from the check and the version info it displays;
    // otherwise the toast is shown.
    if (shouldUpdate && info) showAppUpdateDialog(context.rootNavigator, info);
    else await showShortToast(context, l10n.youAreOnTheLatestVersion);
  };

  // The update row is spread in from an array of one or none, so the section has four rows when
  // `isVarovozavad()` is true and three when it is not, with no empty entry left in the list.
  const rows = [
    <SettingsRow key="source" title={l10n.weAreOpenSource} onTap={() => openPage(sourceRepositoryUrl())} />,
    <AboutMenuItemWidget key="privacy" title={l10n.privacy} url={PRIVACY_URL} />,
    <AboutMenuItemWidget key="terms" title={l10n.termsOfServicesTitle} url={TERMS_URL} />,
    ...(updates.isVarovozavad() ? [<SettingsRow key="update" title={l10n.checkForUpdates} onTap={checkForUpdates} />] : []),
  ];
  return <ExpandableMenuItemWidget title={l10n.about} leadingIcon={Info} options={<SectionRows rows={rows} />} />;
}
