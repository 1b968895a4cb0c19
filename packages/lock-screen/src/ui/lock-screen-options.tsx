/*
 * Draws the app lock's options page and keeps three things in step: the stored lock settings, the
 * page's own copy of them, and whether the lock's root is enabled. Handlers that change the kind
 * of lock write the settings first and then read them all back, which refreshes both the marks on
 * the rows and the ref used when the page closes. Refs sit beside the React state because handlers
 * and the closing effect need the latest value, not the one captured by an earlier render.
 */
import { getLogger } from '@orvo/logging';
import { useStringsLocalizations } from '@orvo/strings';
import {
  addSeparators,
  ButtonAction,
  ButtonType,
  ButtonWidget,
  CaptionedTextWidget,
  copyClassName,
  DividerType,
  DividerWidget,
  MenuItemWidget,
  routeToPage,
  showDialogWidget,
  TitleBarTitleWidget,
  TitleBarWidget,
  ToggleSwitchWidget,
  useKitContext,
  useMounted,
} from '@orvo/ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { LocalAuthenticationService } from '../services/local-authentication-service.tsx';
import { appLockOf } from './app-lock-handle.ts';
import { lockOptionsAutoLockText } from './lock-options-logic.ts';
import { LockScreenAutoLock, SelectedMark } from './lock-screen-auto-lock.tsx';
import styles from './lock-options-page.module.css';
import { setUpPasswordLock, setUpPinLock } from './set-up-lock.tsx';

const log = getLogger('LockScreenOptions');

/**
 * One snapshot of the settings, replaced as a whole after each read. It does not follow later
 * writes by itself, so a handler that changes a lock must read again.
 */
interface StoredLock {
  readonly isPinEnabled: boolean;
  readonly isPasswordEnabled: boolean;
  readonly hideAppContent: boolean;
  readonly isSystemLockEnabled: boolean;
}

/**
 * The app lock's options: the switch, the kind of lock (device lock, PIN or password), the
 * auto-lock time and hide content. The switch tells the lock's root at once; when the page
 * closes, the root follows what is stored, so a lock switched on without one chosen locks nobody
 * out.
 */
export function LockScreenOptions() {
  const strings = useStringsLocalizations();
  const context = useKitContext();
  const isMounted = useMounted();
  const settings = LockScreenSettings.instance;
  const [appLock, setAppLockState] = useState(() => settings.getIsAppLockSet());
  // Holds the same value as the state, but is current at once: the switch's value callback and the
  // toggle handler read it without waiting for a render.
  const appLockRef = useRef(appLock);
  const [autoLockTimeInMilliseconds, setAutoLockTime] = useState(() => settings.getAutoLockTime());
  // The PIN and password flags can only be read asynchronously, so they start as false and are
  // filled in by the first _initializeSettings. The other two come from synchronous getters and
  // are right from the first render.
  const [stored, setStored] = useState<StoredLock>(() => ({
    isPinEnabled: false,
    isPasswordEnabled: false,
    hideAppContent: settings.getShouldHideAppContent(),
    isSystemLockEnabled: settings.shouldShowSystemLockScreen(),
  }));
  const hideRef = useRef(stored.hideAppContent);
  /** Which locks are stored, as last read: what the root follows the moment the page closes. */
  const storedLocksRef = useRef(stored);

  // The ref is written even after the page has closed; only the state update is skipped then.
  const setAppLock = (value: boolean) => {
    appLockRef.current = value;
    if (isMounted()) setAppLockState(value);
  };

  // Reads all four values into one object before publishing it, so the rows never show a mix of
  // old and new. The refs are set without a mounted check, while the state is set only if the page
  // is still there.
  const _initializeSettings = async () => {
    const isPasswordEnabled = await settings.isPasswordSet();
    const isPinEnabled = await settings.isPinSet();
    const next = { isPasswordEnabled, isPinEnabled, hideAppContent: settings.getShouldHideAppContent(), isSystemLockEnabled: settings.shouldShowSystemLockScreen() };
    hideRef.current = next.hideAppContent;
    storedLocksRef.current = next;
    if (isMounted()) setStored(next);
  };

  useEffect(() => {
    // A failed read is only logged; the rows then keep the values they had at the first render.
    _initializeSettings().catch((error: unknown) => log.severe('Could not read the lock settings', error));
    return () => {
      // Whatever was chosen or left undone here, the root locks only with a lock stored. It
      // follows what this page last read at once, so a tab hidden right after the page closes is
      // not locked by a switch left on without a lock; the stored state then has the last word.
      const known = storedLocksRef.current;
      // The device lock is read afresh because its getter is synchronous, while the PIN and
      // password flags must come from the last snapshot. If the context has no app lock handle,
      // the call does nothing.
      appLockOf(context)?.setEnabled(known.isPinEnabled || known.isPasswordEnabled || settings.shouldShowSystemLockScreen());
      LockScreenSettings.instance.shouldShowLockScreen().then(
        (lockOn) => appLockOf(context)?.setEnabled(lockOn),
        (error: unknown) => log.severe('Could not read the lock after its options', error),
      );
    };
    // Read once when the page opens; the root is set when it closes.
  }, []);

  // Stores the new switch position and starts over with the kinds of lock. Switching on where the
  // device supports local authentication selects the device lock; where it does not, both flags
  // are stored as false, yet the lock rows still appear so that a PIN or password can be chosen.
  const _onToggleSwitch = async () => {
    const value = !appLockRef.current;
    appLockOf(context)?.setEnabled(value);
    const supported = await LocalAuthenticationService.instance.isLocalAuthSupportedOnDevice();
    await settings.setSystemLockScreen(supported && value);
    await settings.setAppLockEnabled(supported && value);
    // Runs in both directions: switching on leaves no old PIN or password beside the device lock,
    // and switching off leaves none behind.
    await settings.removePinAndPassword();
    await _initializeSettings();
    // Comes after the reload, so the lock rows are revealed with their marks already up to date.
    setAppLock(value);
  };

  // Removes any PIN or password before flipping the device lock, so the device lock is not
  // switched on beside either of them. With a PIN marked and the device lock off, a tap ends with
  // only the device lock marked; a tap on the marked device row turns it off again. An unsupported
  // device changes nothing stored and shows a dialog instead.
  const _deviceLock = async () => {
    if (await LocalAuthenticationService.instance.isLocalAuthSupportedOnDevice()) {
      await settings.removePinAndPassword();
      await settings.setSystemLockScreen(!stored.isSystemLockEnabled);
    } else {
      await showDialogWidget(context, strings.noSystemLockFound, strings.deviceLockEnablePreSteps, [
        <ButtonWidget key="ok" label={strings.ok} type={ButtonType.secondary} action={ButtonAction.first} closesDialog />,
      ]);
    }
    await _initializeSettings();
  };

  // Shared by the PIN and password rows. The switch is read again only when the set-up reports
  // success, but the marks are reloaded after a cancelled one too.
  const chooseLock = async (setUp: typeof setUpPinLock) => {
    if (await setUp(context)) setAppLock(settings.getIsAppLockSet());
    await _initializeSettings();
  };

  const _onAutoLock = async () => {
    await routeToPage(context, () => <LockScreenAutoLock />, 'auto-lock');
    // The picker returns no value; its choice is already stored, so it is read back here. A stored
    // 300000 turns the subtitle into "in 5 minutes".
    if (isMounted()) setAutoLockTime(settings.getAutoLockTime());
  };

  const _onHideContent = async () => {
    const value = !hideRef.current;
    // Flipped before the write is awaited, so another tap during the write starts from the new
    // value instead of repeating the old one.
    hideRef.current = value;
    // The updater form changes only this field and keeps lock flags that a reload may have set
    // since this render.
    setStored((s) => ({ ...s, hideAppContent: value }));
    await settings.setHideAppContent(value);
  };

  const lockRows: ReactNode[] = [
    <LockRow key="device" title={strings.deviceLock} checked={stored.isSystemLockEnabled} onTap={_deviceLock} />,
    <LockRow key="pin" title={strings.pinLock} checked={stored.isPinEnabled} onTap={() => chooseLock(setUpPinLock)} />,
    <LockRow key="password" title={strings.password} checked={stored.isPasswordEnabled} onTap={() => chooseLock(setUpPasswordLock)} />,
  ];

  return (
    <div className={`${copyClassName('shared')} ${styles.page}`}>
      <TitleBarWidget heading={<TitleBarTitleWidget title={strings.appLock} />} />
      <div className={styles.content}>
        <div className={styles.group}>
          <MenuItemWidget
            titleWidget={<CaptionedTextWidget title={strings.appLock} />}
            trailingWidget={<ToggleSwitchWidget label={strings.appLock} value={() => appLockRef.current} onChanged={_onToggleSwitch} />}
          />
        </div>
        {appLock ? (
          <div key="locks" className={styles.reveal}>
            <div className={styles.smallGap} />
            <div className={styles.group}>{addSeparators(lockRows, <DividerWidget type={DividerType.menuNoIcon} />).map((row, i) => <div key={i}>{row}</div>)}</div>
            <div className={styles.gap} />
            <div className={styles.group}>
              <MenuItemWidget
                titleWidget={<CaptionedTextWidget title={strings.autoLock} subtitle={lockOptionsAutoLockText(autoLockTimeInMilliseconds, strings)} />}
                showProgressStates={false}
                onTap={_onAutoLock}
              />
            </div>
            <p className={styles.description}>{strings.autoLockFeatureDescription}</p>
          </div>
        ) : (
          <p key="description" className={`${styles.description} ${styles.reveal}`}>
            {strings.appLockDescription}
          </p>
        )}
        <div className={appLock ? styles.gap : styles.smallGap} />
        <div className={styles.group}>
          <MenuItemWidget
            titleWidget={<CaptionedTextWidget title={strings.hideContent} />}
            trailingWidget={<ToggleSwitchWidget label={strings.hideContent} value={() => hideRef.current} onChanged={_onHideContent} />}
          />
        </div>
        <p className={styles.description}>{strings.hideContentDescriptionAndroid}</p>
      </div>
    </div>
  );
}

/**
 * The mark is display only: a checked row still runs its handler when tapped, which is how the
 * device lock can be turned off from its own row.
 */
function LockRow({ title, checked, onTap }: { readonly title: string; readonly checked: boolean; readonly onTap: () => Promise<void> }) {
  return <MenuItemWidget titleWidget={<CaptionedTextWidget title={title} />} trailingWidget={checked ? <SelectedMark /> : undefined} showProgressStates={false} onTap={onTap} />;
}
