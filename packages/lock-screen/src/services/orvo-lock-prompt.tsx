import { pageRoute, type KitContext } from '@orvo/ui';
import { loadLockPages } from '../ui/load-lock-pages.ts';

/**
 * Shows the page of the stored lock in verify mode (the password when one is given, then the
 * PIN) and answers whether it closed with true; leaving it in any other way is a no.
 */
export async function requestOrvoAuthForLockScreen(context: KitContext, savedPin: string | undefined, savedPassword: string | undefined, isAuthenticatingForInAppChange: boolean, isOpeningApp: boolean): Promise<boolean> {
  if (savedPassword === undefined && savedPin === undefined) return false;
  const { LockScreenPassword, LockScreenPin } = await loadLockPages();
  if (savedPassword !== undefined) {
    const result = await context.navigator.push(
      pageRoute<boolean>(() => <LockScreenPassword isAuthenticating authPassword={savedPassword} isOpeningApp={isOpeningApp} isAuthenticatingForInAppChange={isAuthenticatingForInAppChange} />, { name: 'lock-password' }),
    );
    if (result === true) return true;
  }
  if (savedPin !== undefined) {
    const result = await context.navigator.push(
      pageRoute<boolean>(() => <LockScreenPin isAuthenticating authPin={savedPin} isOpeningApp={isOpeningApp} isAuthenticatingForInAppChange={isAuthenticatingForInAppChange} />, { name: 'lock-pin' }),
    );
    if (result === true) return true;
  }
  return false;
}
