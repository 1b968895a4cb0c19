import { CryptoUtil } from '@orvo/crypto-api';
import { Bus } from '@orvo/events';
import { vi } from 'vitest';
import { Configuration } from '../core/configuration.ts';
import { CodesUpdatedEvent } from '../events/codes-updated-event.ts';
import { Code, Type } from '../models/code.ts';
import { CodeDisplay, type CodeDisplayFields } from '../models/code-display.ts';
import { AuthenticatorService, type AccountMode } from '../services/authenticator-service.ts';
import { b64, resetApp, startApp, type StartedApp } from '../services/authenticator-service.test-support.ts';
import { CodeDisplayStore } from './code-display-store.ts';
import { CodeStore } from './code-store.ts';

const MASTER = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';

export interface StoreStart {
  /** Where the codes live; `signedIn` is online with an account configured and offline mode chosen before. */
  readonly mode: AccountMode | 'signedIn';
  /** Leave out the offline key (signed in only). */
  readonly withoutOfflineKey?: boolean;
}

export interface StartedStores extends StartedApp {
  /** Resolves every sync request at once with this answer (online modes only; offline syncs never reach the server). */
  readonly syncs: ReturnType<typeof vi.spyOn>;
  /** The `CodesUpdatedEvent`s delivered so far. */
  readonly events: () => number;
}

/**
 * The code store and display store over a fresh memory platform with real crypto and stores. In
 * the online modes the authenticator key is supplied and sync requests are answered `true`
 * without a server.
 */
export async function startStores({ mode, withoutOfflineKey = false }: StoreStart): Promise<StartedStores> {
  let started: StartedApp;
  if (mode === 'offline') {
    started = await startApp({ prefs: { has_opted_for_offline_mode: true } });
    await Configuration.instance.optForOfflineMode();
  } else if (mode === 'online') {
    started = await startApp();
    await Configuration.instance.setAuthSecretKey(b64(CryptoUtil.generateKey()));
  } else {
    const offlineKey = b64(CryptoUtil.generateKey());
    started = await startApp({
      prefs: { token: 'token', has_opted_for_offline_mode: true },
      secure: { key: MASTER, auth_secret_key: b64(CryptoUtil.generateKey()), ...(withoutOfflineKey ? {} : { offline_auth_secret_key: offlineKey }) },
      initService: false,
    });
  }
  const service = AuthenticatorService.instance;
  const syncs = vi.spyOn(service, 'onlineSync');
  if (mode !== 'offline') syncs.mockResolvedValue(true);
  if (mode === 'signedIn') await service.init();
  await CodeStore.instance.init();
  await CodeDisplayStore.instance.init();
  let events = 0;
  Bus.instance.on(CodesUpdatedEvent).listen(() => events++);
  return { ...started, syncs, events: () => events };
}

export function resetStores(): void {
  CodeDisplayStore.resetForTesting();
  CodeStore.resetForTesting();
  resetApp();
}

/** Lets queued bus deliveries and settled promises run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface CodeSpec extends CodeDisplayFields {
  issuer?: string;
  account?: string;
  secret?: string;
}

/** A new, unstored TOTP code. */
export function makeCode({ issuer = 'Issuer', account = 'ann@example.com', secret = 'JBSWY3DPEHPK3PXP', ...display }: CodeSpec = {}): Code {
  return Code.fromAccountAndSecret(Type.totp, account, issuer, secret, new CodeDisplay(display), 6);
}

/** Stores a plaintext as it stands, as another version of the app (or a damaged row) would have. */
export function storePlaintext(plaintext: string, mode: AccountMode): Promise<number> {
  return AuthenticatorService.instance.addEntry(plaintext, false, mode);
}
