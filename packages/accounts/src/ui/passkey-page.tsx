/*
 * Holds a sign-in open while the accounts site runs the passkey in the browser, and finishes it
 * either from a return link or from a status check the user asks for. After mounting, a timer
 * opens the site and a listener waits for app links. Both ways end in the service's
 * onPassKeyVerified, one with the response decoded from the link and the other with the server's
 * answer. A link has to match the redirect address and the session id before its response is read.
 */
import type { BaseConfiguration } from '@orvo/configuration';
import { getLogger, runLogged } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { GradientButton, GradientButtonType, routeToPage, showAlertBottomSheet, showToast } from '@orvo/ui';
import { useEffect, useRef } from 'react';
import { PassKeySessionExpiredError, PassKeySessionNotVerifiedError } from '../models/errors.ts';
import { UserService } from '../services/user-service.ts';
import type { AccountRoute } from './account-context.ts';
import { decodePasskeyResponse, passkeyVerifyUrl, readPasskeyReturn } from './passkey-links.ts';
import { SignInPageFrame, signInStyles } from './sign-in-page-frame.tsx';
import { TwoFactorAuthenticationPage } from './two-factor-authentication-page.tsx';
import { useAccountPage, useSingleRun } from './use-account-page.ts';

const log = getLogger('PasskeyPage');

/** Fixed English texts of the return link. */
const ALREADY_CONFIGURED = 'Account is already configured.';
const SESSION_ID_MISMATCH = 'Session ID mismatch';

/**
 * The route's fields without its name tag, plus the configuration, so a field added to the route
 * type becomes a prop here too.
 */
export type PasskeyPageProps = Omit<Extract<AccountRoute, { readonly name: 'passkey' }>, 'name'> & { readonly config: BaseConfiguration };

/**
 * A sign-in that asks for a passkey: the accounts site runs it in the browser and comes back
 * with the sign-in answer in a return link, or the user asks the server whether it is done.
 * The authenticator-app code and the recovery of the factor are offered too.
 */
export function PasskeyPage({ config, passkeySessionID, totp2FASessionID, accountsUrl, redirectUrl, clientPackage }: PasskeyPageProps) {
  const { account, kit, strings, close, isMounted } = useAccountPage();
  const { run } = useSingleRun();

  const launchPasskey = async () => {
    const url = passkeyVerifyUrl(accountsUrl, passkeySessionID, redirectUrl, clientPackage);
    if (url === undefined) {
      // The address came from the server; only a web page is opened.
      log.severe('The accounts address is no web address');
      await account.showGenericErrorDialog(undefined);
      return;
    }
    await platform().urlLauncher.openUrl(url);
  };

  // Two layers of error handling: the inner catch sorts the failures of the status request and
  // returns, while the catch on the run takes what is thrown after that, such as a failing
  // onPassKeyVerified.
  const checkStatus = () =>
    run(async () => {
      let answer;
      try {
        answer = await UserService.instance.getTokenForPasskeySession(passkeySessionID);
      } catch (error) {
        // Not verified yet is no failure: the toast leaves the page as it is, and the user can ask
        // again.
        if (error instanceof PassKeySessionNotVerifiedError) {
          void showToast(kit, strings.passKeyPendingVerification);
        } else if (error instanceof PassKeySessionExpiredError) {
          // Awaited, so the page closes only after the sheet's promise has settled.
          await showAlertBottomSheet(kit, { title: strings.loginSessionExpired, message: strings.loginSessionExpiredDetails });
          close();
        } else {
          log.severe('failed to check status', error);
          void account.showGenericErrorDialog(error);
        }
        return;
      }
      // Kept outside the inner try, so an error from here is not sorted as a pending or expired
      // session.
      await UserService.instance.onPassKeyVerified(account, answer);
    }).catch((error: unknown) => {
      log.severe('failed to check status', error);
      void account.showGenericErrorDialog(error);
    });

  const handleDeeplink = async (link: string | undefined) => {
    // These cases drop the link without telling the user: the page is gone, an account is already
    // configured, or there is no link at all.
    if (!isMounted() || config.hasConfiguredAccount() || link === undefined) {
      log.warning(`ignored deeplink: contextMounted ${String(isMounted())}`);
      return;
    }
    const passkeyReturn = readPasskeyReturn(link, redirectUrl);
    if (passkeyReturn.kind === 'other') {
      // Not logged with the link: it may carry a sign-in answer of some other flow.
      log.info(`ignored deeplink: mounted ${String(isMounted())}`);
      return;
    }
    try {
      // Tested only once the link is known to be the passkey return, so an unrelated link does not
      // bring up this toast.
      if (config.isLoggedIn()) {
        log.info('ignored deeplink: already configured');
        void showToast(kit, ALREADY_CONFIGURED);
        return;
      }
      // The link has to belong to this very attempt. One without the parameter gives null, which
      // also counts as a mismatch.
      if (passkeyReturn.passkeySessionID !== passkeySessionID) {
        void showToast(kit, SESSION_ID_MISMATCH);
        log.warning('ignored deeplink: sessionID mismatch');
        return;
      }
      // Thrown rather than returned, so a missing response ends like one that cannot be decoded:
      // logged, with the generic error dialog.
      if (passkeyReturn.response === null) throw new Error('The return link carries no response');
      await UserService.instance.onPassKeyVerified(account, decodePasskeyResponse(passkeyReturn.response));
    } catch (error) {
      log.severe('passKey: failed to handle deeplink', error);
      void account.showGenericErrorDialog(error);
    }
  };
  // The effect below runs once per mount and would keep the handler of the first render; the ref,
  // set again at each render, lets the listener call the current one.
  const latestHandler = useRef(handleDeeplink);
  latestHandler.current = handleDeeplink;

  // Opened once the page is there for good: a mount undone before the timer fires opens nothing.
  const launched = useRef(false);
  const latestLaunch = useRef(launchPasskey);
  latestLaunch.current = launchPasskey;
  // Even a delay of 0 waits for a later task, so the cleanup of an undone mount can cancel the
  // timer first. The launched flag then keeps a repeated effect from opening the site twice. The
  // try-again button does not look at that flag and calls launchPasskey directly.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (launched.current) return;
      launched.current = true;
      runLogged(log, 'Opening the passkey page', latestLaunch.current());
    }, 0);
    // The links heard while the page is open; closing it ends the subscription.
    const stop = platform().appLinks.listen(
      (link) => runLogged(log, 'Handling a link', latestHandler.current(link)),
      (error) => log.severe('The link source failed', error),
    );
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);

  // The code page works with its own session id, totp2FASessionID, whereas the recovery below uses
  // the passkey's.
  const loginWithTotp = () =>
    runLogged(log, 'Opening the code page', routeToPage(kit, () => <TwoFactorAuthenticationPage sessionID={totp2FASessionID} />, 'account:twoFactorAuthentication'));
  const recoverAccount = () => runLogged(log, 'Recovering the passkey', UserService.instance.recoverTwoFactor(account, passkeySessionID, 'passkey'));

  return (
    <SignInPageFrame name="passkey" onBack={() => close()}>
      <h1 className={signInStyles.title}>{strings.passkeyAuthTitle}</h1>
      <p className={signInStyles.muted}>{strings.waitingForVerification}</p>
      <div className={signInStyles.buttonRow}>
        <GradientButton text={strings.tryAgain} onTap={() => runLogged(log, 'Opening the passkey page', launchPasskey())} />
        <GradientButton type={GradientButtonType.secondary} text={strings.checkStatus} onTap={() => void checkStatus()} />
      </div>
      <div className={signInStyles.linkRow}>
        {totp2FASessionID !== '' ? (
          <button type="button" className={signInStyles.link} onClick={loginWithTotp}>
            {strings.loginWithTOTP}
          </button>
        ) : (
          <span />
        )}
        <button type="button" className={signInStyles.link} onClick={recoverAccount}>
          {strings.recoverAccount}
        </button>
      </div>
    </SignInPageFrame>
  );
}
