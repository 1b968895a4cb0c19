import { getLogger } from '@orvo/logging';
import { ObservableValue } from '@orvo/pure-utils';

const log = getLogger('OfflineWorker');

/**
 * A new build that is installed and waiting: applying it activates it and reloads the page. It
 * waits otherwise until no tab of the running build is open.
 */
export interface WaitingUpdate {
  apply(): Promise<void>;
}

/** Set once a new build waits; the shell shows its notice. */
export const waitingUpdate = new ObservableValue<WaitingUpdate | undefined>(undefined);

/**
 * Registers the service worker of a build, which precaches the app so it opens offline. The dev
 * server has none.
 */
export async function registerOfflineWorker(): Promise<void> {
  if (import.meta.env.VITE_ORVO_OFFLINE_WORKER !== '1' || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  const updateSW = registerSW({
    onNeedRefresh: () => {
      log.info('A new version is installed and waits for a reload');
      waitingUpdate.value = { apply: () => updateSW(true) };
    },
    onOfflineReady: () => log.info('The app is stored for offline use'),
    onRegisterError: (error: unknown) => log.warning('The offline service worker could not be registered', error),
  });
}
