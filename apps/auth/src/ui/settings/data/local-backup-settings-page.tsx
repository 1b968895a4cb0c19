/*
 * Draws the local backup settings page from the controller that `LocalBackupExperience` hands to
 * its builder. The page itself keeps no settings: rows read the controller and call its actions,
 * and a redraw with a new controller shows the outcome. Only the password row holds state of its
 * own, since whether a password is stored has to be asked for asynchronously. Until the controller
 * has loaded, a loading widget stands in for the body.
 */
import { copyClassName, pageRoute, ToggleSwitchWidget, type KitContext } from '@orvo/ui';
import { ChevronRight } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../l10n/l10n.ts';
import { OrvoLoadingWidget } from '../../common/loading-widget.tsx';
import { CaptionedTextWidget } from '../../components/captioned-text-widget.tsx';
import { MenuItemWidget } from '../../components/menu-item-widget.tsx';
import { TitleBarTitleWidget } from '../../components/title-bar-title-widget.tsx';
import { TitleBarWidget } from '../../components/title-bar-widget.tsx';
import { LocalBackupExperience, type LocalBackupExperienceController } from './local-backup/local-backup-experience.tsx';
import styles from './local-backup-settings-page.module.css';

/** Shown in place of the switch's effect where the browser cannot pick folders. */
export const FOLDER_PICKING_UNSUPPORTED = 'Backups to a folder need a browser that can pick folders, such as Chrome or Edge on a computer.';

/** What the folder row says under it: the folder, or what the user has to do first. */
function LocationPreview({ controller }: { readonly controller: LocalBackupExperienceController }) {
  const l10n = useL10n();
  const { backupPath, backupTreeUri, folderName, folderAccess } = controller;
  // With neither a path nor a tree URI known, there is no folder to name, so the user is asked to
  // select one.
  if (backupPath === undefined && backupTreeUri === undefined) return <p className={`${styles.note} ${styles.muted}`}>{l10n.selectBackupFolder}</p>;
  // A stored path takes precedence over the access state: the request to select the folder again
  // appears only when the folder is known by its tree URI alone.
  if (backupPath === undefined && folderAccess === 'prompt') return <p className={styles.note}>{l10n.selectFolderToContinue}</p>;
  // This platform's tree URIs carry a random id: the folder is shown by its own name.
  const shown = backupPath !== undefined ? controller.simplifyPath(backupPath) : backupTreeUri?.startsWith('content://') ? controller.simplifyPath(backupTreeUri) : folderName;
  return <p className={styles.note}>{`${l10n.backupFolderLabel} ${shown}`}</p>;
}

/**
 * Titled as setting a password until the stored one has been found, then as updating it. A tap
 * runs the same action under either title.
 */
function PasswordRow({ controller }: { readonly controller: LocalBackupExperienceController }) {
  const l10n = useL10n();
  const [hasPassword, setHasPassword] = useState(false);
  // Asked again at every redraw of the page, as the stored password may have changed.
  useEffect(() => {
    // Belongs to this run of the effect alone. The next redraw or the unmount clears it, so a late
    // answer from an older run cannot overwrite a newer one.
    let live = true;
    // An unchanged answer leaves the state as it is and the effect does not run again, which keeps
    // an effect without a dependency list from looping. A failed lookup keeps the present title.
    controller.hasPasswordConfigured().then((answer) => live && setHasPassword(answer), () => undefined);
    return () => {
      live = false;
    };
  });
  return (
    <MenuItemWidget
      titleWidget={<CaptionedTextWidget title={hasPassword ? l10n.updateBackupPassword : l10n.setBackupPassword} />}
      trailingIcon={ChevronRight}
      showProgressStates={false}
      onTap={controller.updatePassword}
    />
  );
}

/**
 * The switch gets a function rather than a value, so after its action it can read the state as it
 * then is: when enabling is cancelled halfway, that is still off. The password, folder and backup
 * rows exist only while backups are on.
 */
function LocalBackupBody({ controller }: { readonly controller: LocalBackupExperienceController }) {
  const l10n = useL10n();
  return (
    <>
      <div className={styles.gap24} />
      <div className={styles.group}>
        <MenuItemWidget
          titleWidget={<CaptionedTextWidget title={l10n.enableAutomaticBackups} />}
          trailingWidget={
            <ToggleSwitchWidget label={l10n.enableAutomaticBackups} value={controller.readIsBackupEnabled} onChanged={() => controller.toggleBackup(!controller.readIsBackupEnabled())} />
          }
        />
      </div>
      <p className={styles.note}>{l10n.localBackupDailyManualCopy}</p>
      {!controller.canPickFolders && <p className={styles.note}>{FOLDER_PICKING_UNSUPPORTED}</p>}
      <div className={styles.gap28} />
      {controller.isBackupEnabled && (
        <div className={styles.reveal}>
          <div className={styles.group}>
            <PasswordRow controller={controller} />
          </div>
          <div className={styles.gap16} />
          <div className={styles.group}>
            <MenuItemWidget titleWidget={<CaptionedTextWidget title={l10n.setBackupFolder} />} trailingIcon={ChevronRight} showProgressStates={false} onTap={controller.changeLocation} />
          </div>
          <LocationPreview controller={controller} />
          <div className={styles.gap12} />
          <div className={styles.group}>
            <MenuItemWidget
              titleWidget={<CaptionedTextWidget title={l10n.createBackupNow} />}
              trailingIcon={controller.isManualBackupRunning ? undefined : ChevronRight}
              trailingIconMuted
              trailingWidget={controller.isManualBackupRunning ? <OrvoLoadingWidget size={20} padding={0} label={l10n.createBackupNow} /> : undefined}
              showProgressStates={false}
              onTap={async () => {
                // A tap during a running backup does nothing; the row shows the loading widget
                // meanwhile.
                if (!controller.isManualBackupRunning) await controller.runManualBackup();
              }}
            />
          </div>
        </div>
      )}
    </>
  );
}

/** The local backup settings: the switch, and while it is on the password, the folder and a backup now. */
export function LocalBackupSettingsPage() {
  // The body waits for `isLoaded`, because the controller starts from placeholder settings with
  // backups off, and showing those would present an enabled backup as disabled.
  const l10n = useL10n();
  return (
    <LocalBackupExperience
      builder={(_context, controller) =>
        controller.isLoaded ? (
          <div className={`${copyClassName('app')} ${styles.page}`} data-page="local-backup">
            <TitleBarWidget heading={<TitleBarTitleWidget title={l10n.localBackupSettingsTitle} />} />
            <div className={styles.content}>
              <LocalBackupBody controller={controller} />
            </div>
          </div>
        ) : (
          <div className={`${styles.page} ${styles.loading}`} data-page="local-backup">
            <OrvoLoadingWidget label={l10n.localBackupSettingsTitle} />
          </div>
        )
      }
    />
  );
}

/** Opens the page; resolves when it is closed. */
export async function openLocalBackupSettings(context: Pick<KitContext, 'navigator'>): Promise<void> {
  // Awaiting the push without returning its result keeps the route's value from the caller.
  await context.navigator.push(pageRoute(() => <LocalBackupSettingsPage />, { name: 'local-backup' }));
}
