/*
 * Keeps the state of the local backup settings and carries out their actions, leaving the drawing
 * to a builder. A hook loads the stored preferences once, then returns a controller whose actions
 * authenticate, ask for a password, pick or renew a folder and trigger backups. Settings live
 * twice, in React state for drawing and in a ref that running actions read, and `setSettings`
 * updates both. Enabling backups needs a password first and a folder second; only then is the
 * switch stored as on.
 */
import { LocalAuthenticationService } from '@orvo/lock-screen';
import { getLogger } from '@orvo/logging';
import { platform, type TreeAccessState } from '@orvo/platform';
import { useKitContext, useMounted, type KitContext } from '@orvo/ui';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Configuration } from '../../../../core/configuration.ts';
import { useL10n, type AppLocalizations } from '../../../../l10n/l10n.ts';
import { LocalBackupKeys, LocalBackupService } from '../../../../services/local-backup-service.ts';
import { DirUtils } from '../../../../utils/dir-utils.ts';
import { showBackupPasswordDialog } from './backup-password-dialog.tsx';
import { simplifyPath } from './simplify-path.ts';
import { SnackBar, useSnackBar } from './snack-bar.tsx';

const log = getLogger('LocalBackupExperience');

/** What the page reads and calls; every value is read afresh at each redraw. */
export interface LocalBackupExperienceController {
  readonly isBackupEnabled: boolean;
  /**
   * The page prefers this over the tree URI when both are set; picking a folder here clears it
   * from the state.
   */
  readonly backupPath: string | undefined;
  readonly backupTreeUri: string | undefined;
  readonly isManualBackupRunning: boolean;
  readonly isLoaded: boolean;
  /** False where the browser cannot pick folders: the switch stays off. */
  readonly canPickFolders: boolean;
  /** The picked folder's own name, as far as it is known. */
  readonly folderName: string;
  /** Whether the picked folder may be used now; "prompt" once its grant has lapsed. */
  readonly folderAccess: TreeAccessState;
  /** The switch's stored state as of now, for a switch that settles after its action. */
  readIsBackupEnabled(): boolean;
  /**
   * False also when the stored password could not be read.
   */
  hasPasswordConfigured(): Promise<boolean>;
  /**
   * Calls made while an earlier toggle is still running are dropped.
   */
  toggleBackup(value: boolean): Promise<void>;
  updatePassword(): Promise<void>;
  changeLocation(): Promise<void>;
  runManualBackup(): Promise<void>;
  simplifyPath(text: string): string;
}

/**
 * The part of the controller that changes together through `setSettings`; the flags for loading
 * and for a running manual backup are kept apart.
 */
interface Settings {
  readonly isBackupEnabled: boolean;
  readonly backupPath: string | undefined;
  readonly backupTreeUri: string | undefined;
  readonly folderName: string;
  readonly folderAccess: TreeAccessState;
}

/**
 * An empty text counts as not set, for URIs, paths and passwords alike.
 */
const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * The state and actions behind the local backup settings page: loading the stored settings,
 * switching backups on (with the password and folder they need) and off, the password, the
 * folder and manual backups. A folder whose grant has lapsed is renewed by the next tap on the
 * folder row or on the backup row, inside that tap.
 */
function useLocalBackupController(context: KitContext, l10n: AppLocalizations, showSnackBar: (text: string) => void): LocalBackupExperienceController {
  const isMounted = useMounted();
  const [settings, setSettingsState] = useState<Settings>({ isBackupEnabled: false, backupPath: undefined, backupTreeUri: undefined, folderName: '', folderAccess: 'missing' });
  // The actions read the latest settings, not those of the render that made them.
  const current = useRef(settings);
  const setSettings = useCallback(
    (change: Partial<Settings>) => {
      // Actions wait on dialogs and pickers, so the page may be gone by the time they report back.
      if (!isMounted()) return;
      // The ref is replaced at once, before React redraws, so the next step of the same action
      // already sees the change. A partial change leaves the other settings as they were.
      current.current = { ...current.current, ...change };
      setSettingsState(current.current);
    },
    [isMounted],
  );
  const [isLoaded, setLoaded] = useState(false);
  const [isManualBackupRunning, setManualBackupRunning] = useState(false);
  // A ref beside the state of the same meaning: state changes only with the next redraw, so two
  // quick taps would both pass a check on it.
  const manualRunning = useRef(false);
  const busy = useRef(false);
  const canPickFolders = DirUtils.instance.canPickDirectories;

  useEffect(() => {
    const load = async () => {
      const prefs = platform().preferences;
      const backupPath = await prefs.getString(LocalBackupKeys.path);
      const backupTreeUri = await prefs.getString(LocalBackupKeys.treeUri);
      const enabled = (await prefs.getBool(LocalBackupKeys.enabled)) === true;
      // Without a stored URI there is nothing to look up, and the folder counts as missing.
      const folder = nonEmpty(backupTreeUri) ? await DirUtils.instance.treeInfo(backupTreeUri) : { displayName: '', access: 'missing' as const };
      setSettings({ isBackupEnabled: enabled, backupPath, backupTreeUri, folderName: folder.displayName, folderAccess: folder.access });
      // Set after the settings, so the page leaves its loading view with the stored values in
      // place.
      if (isMounted()) setLoaded(true);
    };
    load().catch((error: unknown) => log.severe('Could not read the backup settings', error));
  }, [isMounted, setSettings]);

  // A failed read is logged and treated as no password, so callers see undefined instead of an
  // error.
  const readStoredPassword = async (): Promise<string | undefined> => {
    try {
      return await Configuration.instance.getBackupPassword();
    } catch (error) {
      log.severe(`Failed to read backup password: ${String(error)}`);
      return undefined;
    }
  };
  const hasStoredPassword = async () => nonEmpty(await readStoredPassword());

  // True only once a new password has been stored. A refused authentication and a cancelled dialog
  // end the same way: nothing is stored, and on request the switch is shown as off.
  const promptPassword = async (revertToggleOnCancel: boolean, isUpdate: boolean): Promise<boolean> => {
    const reason = isUpdate ? l10n.authToUpdateBackupPassword : l10n.authToSetBackupPassword;
    // Authentication comes before the dialog, so nobody types a password that would then be
    // refused.
    if (await LocalAuthenticationService.instance.requestLocalAuthentication(context, reason)) {
      const password = await showBackupPasswordDialog(context, isUpdate);
      if (password !== undefined) {
        await Configuration.instance.setBackupPassword(password);
        return true;
      }
    }
    if (revertToggleOnCancel) setSettings({ isBackupEnabled: false });
    return false;
  };

  // Asks only when no password is stored, and then as a first password rather than an update.
  const ensurePasswordConfigured = async (revertToggleOnCancel: boolean) => (await hasStoredPassword()) || promptPassword(revertToggleOnCancel, false);

  // Stores the folder, shows it and, if asked, writes a backup into it at once. With a backup
  // requested, the result says whether that backup was written, not merely whether the folder was
  // stored.
  const persistLocation = async (uri: string, displayName: string, shouldTriggerBackup: boolean): Promise<boolean> => {
    try {
      await platform().preferences.setString(LocalBackupKeys.treeUri, uri);
      if (!isMounted()) return false;
      // A freshly picked folder is usable without another request, hence "granted". The path is
      // cleared because the page would otherwise go on showing it instead of the new folder.
      setSettings({ backupTreeUri: uri, backupPath: undefined, folderName: displayName, folderAccess: 'granted' });
      if (!shouldTriggerBackup) return true;
      const written = await LocalBackupService.instance.triggerAutomaticBackup({ isManual: true });
      if (isMounted()) showSnackBar(written ? l10n.locationUpdatedAndBackupCreated : l10n.somethingWentWrongPleaseTryAgain);
      return written;
    } catch (error) {
      log.severe('Could not store the backup folder', error);
      if (isMounted()) showSnackBar(l10n.noDefaultBackupFolder);
      return false;
    }
  };

  const pickAndSaveBackupLocation = async ({ requireSelection = false, shouldTriggerBackup = true } = {}): Promise<boolean> => {
    const picked = await DirUtils.instance.pickDirectory();
    // A closed picker or an empty URI counts as nothing picked, and the folder in use stays.
    const done = picked !== undefined && nonEmpty(picked.uri) ? await persistLocation(picked.uri, picked.path, shouldTriggerBackup) : false;
    if (!done && requireSelection && isMounted()) showSnackBar(l10n.selectFolderToContinue);
    return done;
  };

  /** Inside a tap: a lapsed grant is renewed first, while the browser still counts the tap. True once renewed. */
  const renewLapsedFolder = async (): Promise<boolean> => {
    // Read from the ref, as the folder may have changed since the render that made this function.
    const uri = current.current.backupTreeUri;
    // Only a lapsed grant is asked for again; a granted or missing folder returns false without a
    // prompt.
    if (!nonEmpty(uri) || current.current.folderAccess !== 'prompt') return false;
    const renewed = await DirUtils.instance.requestAccess(uri);
    if (renewed) setSettings({ folderAccess: 'granted' });
    return renewed;
  };

  const ensureBackupLocationSelected = async (): Promise<boolean> => {
    const { backupTreeUri, backupPath } = current.current;
    // A known folder is enough here, whatever its access state; the picker opens only when there
    // is none. That pick triggers no backup, because both callers start one themselves.
    if (nonEmpty(backupTreeUri) || nonEmpty(backupPath)) return true;
    return pickAndSaveBackupLocation({ requireSelection: true, shouldTriggerBackup: false });
  };

  // Each step must succeed before the next: with a password set but the folder picker cancelled,
  // the flow ends with the preference untouched, while the password stays stored.
  const startEnableFlow = async (): Promise<boolean> => {
    if (!(await ensurePasswordConfigured(true))) return false;
    if (!(await ensureBackupLocationSelected())) return false;
    // Read again after the picker, which may just have put a new folder into the ref.
    const { backupTreeUri, backupPath } = current.current;
    if (nonEmpty(backupTreeUri) || nonEmpty(backupPath)) {
      // Stored before it is shown, so the switch does not turn on when the write fails.
      await platform().preferences.setBool(LocalBackupKeys.enabled, true);
      if (!isMounted()) return false;
      setSettings({ isBackupEnabled: true });
      await LocalBackupService.instance.triggerAutomaticBackup({ isManual: false });
      return true;
    }
    showSnackBar(l10n.noDefaultBackupFolder);
    return false;
  };

  const withBusyGuard = async (action: () => Promise<unknown>): Promise<void> => {
    // A second call is dropped rather than queued: replaying it later would toggle from a state
    // the user no longer sees.
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };

  const runManualBackup = async (): Promise<void> => {
    if (manualRunning.current) return;
    manualRunning.current = true;
    setManualBackupRunning(true);
    try {
      // Has to come before the password check, whose authentication and dialog could outlast the
      // tap that the browser's permission request depends on.
      await renewLapsedFolder();
      // Cancelling here leaves the switch alone, since the user asked for one backup and not for a
      // change of the setting.
      if (!(await ensurePasswordConfigured(false))) {
        log.info('Manual backup cancelled: no password configured');
        return;
      }
      if (!(await ensureBackupLocationSelected())) {
        log.info('Manual backup cancelled: no location selected');
        return;
      }
      // Only a failure of the backup itself ends in the snack bar; errors of the earlier steps
      // pass on to the caller after the cleanup below.
      try {
        const written = await LocalBackupService.instance.triggerAutomaticBackup({ isManual: true });
        if (isMounted()) showSnackBar(written ? l10n.backupCreated : l10n.somethingWentWrongPleaseTryAgain);
      } catch (error) {
        log.severe(`Manual backup failed with error: ${String(error)}`);
        if (isMounted()) showSnackBar(l10n.somethingWentWrongPleaseTryAgain);
      }
    } finally {
      // Cleared on every way out, the early returns included, or no further manual backup could
      // start. The ref is reset even after the page is gone, the state only while it is mounted.
      manualRunning.current = false;
      if (isMounted()) setManualBackupRunning(false);
    }
  };

  return {
    ...settings,
    isManualBackupRunning,
    isLoaded,
    canPickFolders,
    // Reads the ref and not the rendered settings, so a switch asking right after its action gets
    // the result without waiting for a redraw.
    readIsBackupEnabled: () => current.current.isBackupEnabled,
    hasPasswordConfigured: hasStoredPassword,
    toggleBackup: (value) =>
      withBusyGuard(async () => {
        // Switching on where folders cannot be picked changes nothing, so the switch falls back to
        // off.
        if (value) {
          if (canPickFolders) await startEnableFlow();
          return;
        }
        // Switching off needs neither password nor folder and clears neither, so switching on
        // again finds both and skips those steps.
        await platform().preferences.setBool(LocalBackupKeys.enabled, false);
        setSettings({ isBackupEnabled: false });
      }),
    updatePassword: async () => {
      await promptPassword(false, true);
    },
    // A successful renewal ends the action without opening the picker or writing a backup; a newly
    // picked folder gets a backup at once.
    changeLocation: async () => {
      // A lapsed folder is allowed again rather than replaced; refused, the user picks one.
      if (await renewLapsedFolder()) return;
      await pickAndSaveBackupLocation();
    },
    runManualBackup,
    simplifyPath,
  };
}

export interface LocalBackupExperienceProps {
  readonly builder: (context: KitContext, controller: LocalBackupExperienceController) => ReactNode;
}

/** Holds the local backup settings and hands the page its controller; the page's snack bar sits above it. */
export function LocalBackupExperience({ builder }: LocalBackupExperienceProps) {
  const context = useKitContext();
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const controller = useLocalBackupController(context, l10n, snackBar.show);
  return (
    <>
      {builder(context, controller)}
      <SnackBar state={snackBar.state} onDismiss={snackBar.hide} />
    </>
  );
}
