// Only test builds carry this module (the entry imports it behind a build-time flag): it lets a
// browser test or a benchmark put a device into a known state, then reload to start from it.
import type { Platform, PreferenceValue } from '@orvo/platform';
import { Configuration } from '../core/configuration.ts';
import { Code, Type } from '../models/code.ts';
import { AuthenticatorService } from '../services/authenticator-service.ts';

export interface SeededCode {
  readonly issuer: string;
  readonly account: string;
  readonly secret: string;
}

export interface TestSeed {
  readonly prefs?: Readonly<Record<string, PreferenceValue>>;
  readonly secure?: Readonly<Record<string, string>>;
  /** Stored in one batch; without an account, offline use is chosen first. */
  readonly codes?: readonly SeededCode[];
}

export interface OrvoTestHook {
  /** For a started app: call it once the first screen shows, then reload. */
  seed(seed: TestSeed): Promise<void>;
}

declare global {
  interface Window {
    orvoTestHook?: OrvoTestHook;
  }
}

function write(platform: Platform, key: string, value: PreferenceValue): Promise<void> {
  if (typeof value === 'boolean') return platform.preferences.setBool(key, value);
  if (typeof value === 'number') return platform.preferences.setInt(key, value);
  return platform.preferences.setString(key, value);
}

export function installTestHook(platform: Platform): void {
  window.orvoTestHook = {
    async seed({ prefs = {}, secure = {}, codes = [] }) {
      for (const [key, value] of Object.entries(prefs)) await write(platform, key, value);
      for (const [key, value] of Object.entries(secure)) await platform.secureStorage.write(key, value);
      if (codes.length === 0) return;
      if (!Configuration.instance.hasConfiguredAccount()) await Configuration.instance.optForOfflineMode();
      const rows = codes.map(({ issuer, account, secret }) => Code.fromAccountAndSecret(Type.totp, account, issuer, secret, undefined, 6).toOTPAuthUrlFormat());
      const service = AuthenticatorService.instance;
      await service.addEntries(rows, false, service.getAccountMode());
    },
  };
}
