import { CryptoUtil } from '@orvo/crypto-api';
import { Bus } from '@orvo/events';
import type { Platform } from '@orvo/platform';
import { vi } from 'vitest';
import { Configuration } from '../core/configuration.ts';
import { CodesUpdatedEvent } from '../events/codes-updated-event.ts';
import type { AccountMode } from '../models/account-mode.ts';
import { AuthenticatorService } from '../services/authenticator-service.ts';
import { b64, registerCrypto, startApp, type StartedApp } from './start-app.ts';

const MASTER = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';

export interface StoreStart {
  /** Where the codes live; `signedIn` is online with an account configured and offline mode chosen before. */
  readonly mode: AccountMode | 'signedIn';
  /** Leave out the offline key (signed in only). */
  readonly withoutOfflineKey?: boolean;
  /** Offline only: a device started before, as across a restart. */
  readonly device?: Platform;
}

export interface StartedStores extends StartedApp {
  /** Resolves every sync request at once with this answer (online modes only; offline syncs never reach the server). */
  readonly syncs: ReturnType<typeof vi.spyOn>;
  /** The `CodesUpdatedEvent`s delivered so far. */
  readonly events: () => number;
}

/**
 * The app started over a fresh memory device with real crypto and stores, for the code store and
 * the display store. In the online modes the authenticator key is supplied and sync requests are
 * answered `true` without a server.
 */
export async function startStores({ mode, withoutOfflineKey = false, device }: StoreStart): Promise<StartedStores> {
  // Spied on before start-up, so the sync a signed-in start asks for is answered too.
  const syncs = vi.spyOn(AuthenticatorService.instance, 'onlineSync');
  if (mode !== 'offline') syncs.mockResolvedValue(true);
  let started: StartedApp;
  if (mode === 'offline') {
    started = await startApp({ prefs: { has_opted_for_offline_mode: true }, ...(device ? { device } : {}) });
    await Configuration.instance.optForOfflineMode();
  } else if (mode === 'online') {
    started = await startApp();
    await Configuration.instance.setAuthSecretKey(b64(CryptoUtil.generateKey()));
  } else {
    await registerCrypto();
    const offlineKey = b64(CryptoUtil.generateKey());
    started = await startApp({
      prefs: { token: 'token', has_opted_for_offline_mode: true },
      secure: { key: MASTER, auth_secret_key: b64(CryptoUtil.generateKey()), ...(withoutOfflineKey ? {} : { offline_auth_secret_key: offlineKey }) },
    });
  }
  let events = 0;
  Bus.instance.on(CodesUpdatedEvent).listen(() => events++);
  return { ...started, syncs, events: () => events };
}

/** Stores a plaintext as it stands, as another version of the app (or a damaged row) would have. */
export function storePlaintext(plaintext: string, mode: AccountMode): Promise<number> {
  return AuthenticatorService.instance.addEntry(plaintext, false, mode);
}
