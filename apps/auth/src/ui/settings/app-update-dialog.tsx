import { platform } from '@orvo/platform';
import { dialogRoute, type Navigator } from '@orvo/ui';
import { Sparkles } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import { UpdateService, type LatestVersionInfo } from '../../services/update-service.ts';
import styles from './app-update-dialog.module.css';

export interface AppUpdateDialogProps {
  readonly latestVersionInfo: LatestVersionInfo;
}

/** Announces a newer release: its name, its changelog and a button to its download page. */
export function AppUpdateDialog({ latestVersionInfo }: AppUpdateDialogProps) {
  const l10n = useL10n();
  const forced = UpdateService.instance.shouldForceUpdate(latestVersionInfo);
  const { name, changelog } = latestVersionInfo;
  const download = () => {
    const url = latestVersionInfo.httpsUrl;
    // The dialog stays open: a forced update has nothing else to offer.
    if (url !== undefined) void platform().urlLauncher.openUrl(url);
  };
  return (
    <div className={`orvo-copy-app ${styles.dialog}`}>
      <div className={styles.title}>
        <Sparkles size={24} aria-hidden />
        <h2 className={styles.heading}>{forced ? l10n.criticalUpdateAvailable : l10n.updateAvailable}</h2>
      </div>
      <div className={styles.content}>
        {name !== undefined && <p className={styles.name}>{name}</p>}
        {changelog.length > 0 && <h3 className={styles.changelogHeading}>Changelog</h3>}
        {changelog.map((line, i) => (
          <p key={i} className={styles.changelogLine}>
            {`- ${line}`}
          </p>
        ))}
        <button type="button" className={styles.download} onClick={download}>
          {l10n.downloadUpdate}
        </button>
      </div>
    </div>
  );
}

/** Only a release the installed build may skip can be closed by Back. */
export function isAppUpdateDismissible(info: LatestVersionInfo): boolean {
  return !UpdateService.instance.shouldForceUpdate(info);
}

/**
 * Shows the dialog over a dark barrier. A release the installed build may skip closes by Back or
 * a tap beside it; a forced one closes not at all.
 */
export function showAppUpdateDialog(navigator: Navigator, info: LatestVersionInfo): void {
  const dismissible = isAppUpdateDismissible(info);
  void navigator.push(
    dialogRoute(() => <AppUpdateDialog latestVersionInfo={info} />, {
      name: 'app-update',
      barrierColor: 'rgba(0, 0, 0, 0.85)',
      barrierDismissible: dismissible,
      dismissibleByBack: dismissible,
    }),
  );
}
