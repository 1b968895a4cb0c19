import { pageRoute, type NavigationSource } from '@orvo/ui';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { loadLockPages } from './load-lock-pages.ts';

/** The part of the app lock's root a new lock must switch on, so it takes effect at once. */
export interface LockRootSwitch {
  setEnabled(enabled: boolean): void;
}

/**
 * Opens the PIN page to set a new PIN. Once one is set and confirmed (answer true), the PIN
 * becomes the chosen lock: the device lock is no longer the choice and the app lock is on, also
 * on a device without device authentication, where the lock would otherwise never ask. Leaving
 * the page changes nothing and answers false.
 */
export async function setUpPinLock(context: NavigationSource, lockRoot?: LockRootSwitch): Promise<boolean> {
  const { LockScreenPin } = await loadLockPages();
  const set = await context.navigator.push(pageRoute<boolean>(() => <LockScreenPin />));
  return set === true ? chooseAppLock(lockRoot) : false;
}

/** The same for a new lock password: the password page in set mode, then the password as the lock. */
export async function setUpPasswordLock(context: NavigationSource, lockRoot?: LockRootSwitch): Promise<boolean> {
  const { LockScreenPassword } = await loadLockPages();
  const set = await context.navigator.push(pageRoute<boolean>(() => <LockScreenPassword />));
  return set === true ? chooseAppLock(lockRoot) : false;
}

async function chooseAppLock(lockRoot: LockRootSwitch | undefined): Promise<true> {
  const settings = LockScreenSettings.instance;
  await settings.setSystemLockScreen(false);
  await settings.setAppLockEnabled(true);
  lockRoot?.setEnabled(true);
  return true;
}
