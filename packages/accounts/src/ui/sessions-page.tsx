/*
 * Lists the account's sessions and lets the user end one. The list loads once on opening and lives
 * in state, and a tap leads through a confirmation sheet to one of two paths. Another device's
 * session is terminated by its token and the list fetched again; this device's own goes through
 * the service's logout. Whether a row is this device is decided by comparing tokens, both for the
 * mark and for the choice of path.
 */
import type { BaseConfiguration } from '@orvo/configuration';
import { getLogger } from '@orvo/logging';
import { getFormattedTime } from '@orvo/pure-utils';
import { useStringsLocalizations } from '@orvo/strings';
import {
  ButtonAction,
  type ButtonResult,
  ButtonType,
  ButtonWidget,
  CenteredConstrainedWidget,
  DividerType,
  DividerWidget,
  OrvoLoadingWidget,
  showBaseBottomSheet,
  useKitContext,
  useMounted,
} from '@orvo/ui';
import { Fragment, useEffect, useState } from 'react';
import type { Session } from '../models/sessions.ts';
import { UserService } from '../services/user-service.ts';
import { AccountPageFrame } from './account-page-frame.tsx';
import type { AccountContext } from './account-context.ts';
import { useAccountContext } from './kit-account-context.ts';
import { isThisDevice, microsToDate, sortNewestFirst } from './sessions-page-logic.ts';
import styles from './sessions-page.module.css';

const log = getLogger('SessionsPageState');

export interface SessionsPageProps {
  /** Its session token names this device's session. */
  readonly config: BaseConfiguration;
}

/**
 * Logs a failure and throws it on, because the two callers answer it differently: the first load
 * shows a toast, a termination shows an error dialog.
 */
async function fetchActiveSessions(): Promise<Session[]> {
  try {
    return sortNewestFirst((await UserService.instance.getActiveSessions()).sessions);
  } catch (error) {
    log.severe('failed to fetch active sessions', error);
    throw error;
  }
}

/**
 * The account's signed-in devices, newest use first, with this device marked; a tap offers to
 * end a session. Ending this device's own one logs out.
 */
export function SessionsPage({ config }: SessionsPageProps) {
  const strings = useStringsLocalizations();
  const kit = useKitContext();
  const context = useAccountContext();
  const isMounted = useMounted();
  // Undefined means not loaded yet and draws the spinner; an empty array is a loaded list and
  // draws no rows.
  const [sessions, setSessions] = useState<readonly Session[] | undefined>(undefined);
  const token = config.getToken();

  // Leaves errors to its caller. The mounted check comes after the await, since the user can leave
  // the page while the request runs.
  const reload = async () => {
    const loaded = await fetchActiveSessions();
    if (isMounted()) setSessions(loaded);
  };

  useEffect(() => {
    // A failed load leaves the spinner: the user leaves and opens the page again.
    reload().catch(() => context.showToast('Failed to fetch active sessions'));
    // Loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Ends another device's session behind a progress dialog. The termination and the reload share
  // one try, so a failure of either ends in the same error dialog.
  const terminateSession = async (session: Session) => {
    const dialog = context.createProgressDialog(strings.pleaseWait);
    await dialog.show();
    try {
      await UserService.instance.terminateSession(session.token);
      // Awaited before the dialog is hidden, so the ended session has left the list by the time
      // the user can tap again.
      await reload();
      await dialog.hide();
    } catch (error) {
      // Hidden first, so that the error dialog does not open with the progress dialog still up.
      await dialog.hide();
      log.severe('failed to terminate', error);
      await context.showErrorDialog(strings.oops, strings.somethingWentWrongPleaseTryAgain);
    }
  };

  const showSessionTerminationDialog = async (session: Session) => {
    const own = isThisDevice(session, token);
    const result = await showBaseBottomSheet<ButtonResult>(kit, {
      title: strings.terminateSession,
      child: (
        <div className={styles.sheet}>
          {own ? (
            <p className={styles.sheetText}>{strings.thisWillLogYouOutOfThisDevice}</p>
          ) : (
            <>
              <p className={styles.sheetText}>{strings.thisWillLogYouOutOfTheFollowingDevice}</p>
              <p className={styles.sheetClient}>{session.ua}</p>
            </>
          )}
          <ButtonWidget label={strings.terminate} type={ButtonType.critical} action={ButtonAction.first} closesDialog />
        </div>
      ),
    });
    // A sheet dismissed without the button gives no matching action, and nothing is ended.
    if (result?.action !== ButtonAction.first) return;
    // No reload follows on this path: the list belongs to the account being signed out of.
    if (own) await logoutThisDevice(context);
    else await terminateSession(session);
  };

  // A click handler cannot await, so what escapes the sheet or the steps after it is logged here
  // instead of becoming an unhandled rejection.
  const onTap = (session: Session) => {
    showSessionTerminationDialog(session).catch((error: unknown) => log.severe('The termination sheet failed', error));
  };

  return (
    <AccountPageFrame page="sessions" title={strings.activeSessions}>
      <CenteredConstrainedWidget
        child={
          sessions === undefined ? (
            <div className={styles.loading}>
              <OrvoLoadingWidget label={strings.pleaseWait} />
            </div>
          ) : (
            <ul className={styles.list}>
              {sessions.map((session) => (
                <Fragment key={session.token}>
                  <li>
                    <button type="button" className={styles.entry} onClick={() => onTap(session)}>
                      {isThisDevice(session, token) ? (
                        <span className={styles.thisDevice}>{strings.thisDevice}</span>
                      ) : (
                        <span className={styles.client}>{session.prettyUA}</span>
                      )}
                      <span className={styles.details}>
                        <span className={styles.ip}>{session.ip}</span>
                        <span className={styles.time}>{getFormattedTime(microsToDate(session.lastUsedTime))}</span>
                      </span>
                    </button>
                  </li>
                  <li aria-hidden="true" className={styles.divider}>
                    <DividerWidget type={DividerType.solid} />
                  </li>
                </Fragment>
              ))}
            </ul>
          )
        }
      />
    </AccountPageFrame>
  );
}

/** The service shows its own failure a moment later; the page has nothing more to say. */
async function logoutThisDevice(context: AccountContext): Promise<void> {
  // Swallows the failure, so the caller finishes normally whether or not the logout worked.
  try {
    await UserService.instance.logout(context);
  } catch (error) {
    // Logs just the error's name, not its message; a thrown value that is no Error gets the fixed
    // text.
    log.info(`Still signed in: ${error instanceof Error ? error.name : 'the logout failed'}`);
  }
}
