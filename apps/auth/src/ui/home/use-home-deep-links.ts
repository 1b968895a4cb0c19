import { AppUnlockedEvent, Bus } from '@orvo/events';
import { getLogger, runLogged } from '@orvo/logging';
import { useAppLock } from '@orvo/lock-screen';
import { platform } from '@orvo/platform';
import type { KitContext } from '@orvo/ui';
import { useEffect, useRef } from 'react';
import { Configuration } from '../../core/configuration.ts';
import { Code } from '../../models/code.ts';
import { CodeStore } from '../../store/code-store.ts';
import { showGenericErrorDialog } from '../utils/dialog-util.ts';
import { correctedNow } from '../../services/corrected-clock.ts';
import { getNextTotp } from '../../utils/totp-util.ts';
import type { CodeListModel } from './code-list-model.ts';
import { classifyDeepLink, DeepLinkGuard } from './deep-link.ts';

const log = getLogger('HomePage');

/** Links are taken only by an app that has somewhere to keep codes. */
async function canTakeLinks(): Promise<boolean> {
  const config = Configuration.instance;
  if (config.hasConfiguredAccount()) return true;
  return config.hasOptedForOfflineMode() && (await config.getOfflineSecretKey()) !== undefined;
}

/**
 * The launch link and every later one: the search link opens the search; an otpauth link is
 * stored (without a sync) and searched for. A link never reaches a log: it may hold a secret.
 * While the lock screen stands in front of the app, links wait (in the order they came, each
 * once) and are handled once it is unlocked: nothing is stored or searched behind the lock.
 */
export function useHomeDeepLinks(model: CodeListModel, kit: KitContext, onSearch: (query: string) => void): void {
  const appLock = useAppLock();
  const latest = useRef({ kit, onSearch, appLock });
  latest.current = { kit, onSearch, appLock };
  const guard = useRef<DeepLinkGuard>(undefined);
  guard.current ??= new DeepLinkGuard(platform().clock.now());

  useEffect(() => {
    let mounted = true;
    /** `waited`: the link waited behind the lock, where the queue already let each one in only once. */
    const handle = async (link: string, waited = false) => {
      if (!(await canTakeLinks()) || !mounted) return;
      const kind = classifyDeepLink(link);
      switch (kind.kind) {
        case 'search':
          if (kind.query) latest.current.onSearch(kind.query);
          return;
        case 'malformedSearch':
          log.warning('Malformed orvoauth deep link', kind.error);
          return;
        case 'otpauth': {
          if (!waited && !guard.current?.accept(platform().clock.now())) {
            log.info('Ignoring potential event for same deeplink');
            return;
          }
          let code: Code;
          try {
            code = Code.fromOTPAuthUrl(link);
            // A code whose password cannot be computed is refused before it is stored.
            getNextTotp(code, correctedNow());
          } catch (error) {
            log.severe(`error while handling deeplink: ${error instanceof Error ? error.name : 'unknown error'}`);
            void showGenericErrorDialog(latest.current.kit, error);
            return;
          }
          runLogged(log, 'Storing the code of a link', CodeStore.instance.addCode(code, { shouldSync: false }));
          model.focusNewCode(code);
          return;
        }
        case 'ignored':
          return;
        default: {
          const unknown: never = kind;
          throw new Error(`Unknown link kind ${String(unknown)}`);
        }
      }
    };
    const waiting: string[] = [];
    const receive = (link: string) => {
      if (latest.current.appLock?.isLocked() === true) {
        if (!waiting.includes(link)) waiting.push(link);
        return;
      }
      void handle(link);
    };
    const unlocked = Bus.instance.on(AppUnlockedEvent).listen(() => {
      for (const link of waiting.splice(0)) void handle(link, true);
    });
    const links = platform().appLinks;
    const stop = links.listen(receive, (error) => log.severe('Error in the link source', error));
    void links.getInitialLink().then(
      (link) => {
        if (link === undefined) log.info('No initial link received.');
        else receive(link);
      },
      (error: unknown) => log.severe('PlatformException thrown while getting initial link', error),
    );
    return () => {
      mounted = false;
      stop();
      unlocked.cancel();
    };
  }, [model]);
}
