// Only test builds carry this module (the entry imports it behind a build-time flag): it lets a
// browser test or a benchmark put a device into a known state, then reload to start from it.
import { bindPasswordStrengthEstimator, openPasswordEntryPage } from '@orvo/accounts';
import { CryptoUtil, UnsupportedOperationError } from '@orvo/crypto-api';
import { Bus } from '@orvo/events';
import { AppLock, LocalAuthenticationService, LockScreen, LockScreenOptions, LockScreenSettings, registerAppLock, setUpPinLock } from '@orvo/lock-screen';
import type { PackageInfo, Platform, PreferenceValue } from '@orvo/platform';
import { pageRoute, routeToPage, type Navigator } from '@orvo/ui';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { codeTicker } from '../ui/code-tile/code-ticker.ts';
import { Configuration } from '../core/configuration.ts';
import { IconsChangedEvent } from '../events/icons-changed-event.ts';
import { openLocalBackupSettings } from '../ui/settings/data/local-backup-settings-page.tsx';
import { TriggerLogoutEvent } from '../events/trigger-logout-event.ts';
import { Code, Type } from '../models/code.ts';
import { CodeDisplay, type CodeDisplayFields } from '../models/code-display.ts';
import { preloadLocalizations } from '../l10n/l10n.ts';
import { Locale } from '../locale.ts';
import type { ThemeMode } from '../services/auth-theme-preferences.ts';
import { AuthenticatorService } from '../services/authenticator-service.ts';
import { CodeStore } from '../store/code-store.ts';
import { LatestVersionInfo, UpdateService } from '../services/update-service.ts';
import type { AppShellHandle } from '../app/view/app-shell-context.ts';
import { GateTestPage } from './test-lock-pages.tsx';
import { hasOfflineCodes, logoutFromLockScreen } from '../app/lock-screen-account.ts';
import { serviceLayer, wantServiceLayer } from '../app/service-layer-ready.ts';
import { bindAddCodeRoutes } from '../ui/adding/add-code-routes.tsx';
import { AccountTestPage } from './test-account-pages.tsx';
import { bindOnboardingRoutes } from '../onboarding/view/onboarding-routes.tsx';
import { keyedHmacCache } from '../utils/keyed-hmac-cache.ts';

export interface SeededCode {
  readonly issuer: string;
  readonly account: string;
  readonly secret: string;
  /** Default totp. */
  readonly type?: Type;
  /** The HOTP counter; in decimal where it lies past a `number`'s exact range. */
  readonly counter?: number | string;
  readonly digits?: number;
  readonly display?: CodeDisplayFields;
}

export interface TestSeed {
  readonly prefs?: Readonly<Record<string, PreferenceValue>>;
  readonly secure?: Readonly<Record<string, string>>;
  /** Stored in one batch; without an account, offline use is chosen first. */
  readonly codes?: readonly SeededCode[];
  /** From the next load of this tab on, the update check finds this release (its JSON form). */
  readonly release?: unknown;
  /** Entries stored as these texts, as they are: a text that is no code shows as a failed entry. */
  readonly rawEntries?: readonly string[];
  /** Choose offline use (with its key), as onboarding does, even without codes. */
  readonly offlineMode?: boolean;
  /** From the next load on, password key derivations start at libsodium's smallest limits. */
  readonly smallKeyDerivation?: boolean;
  /** From the next load on, the app runs under this package name. */
  readonly packageName?: string;
}

/** What the app asked of the ports a browser cannot show a test. */
export interface PortCalls {
  readonly clipboard: readonly string[];
  readonly movedToBackground: number;
  /** Addresses the app asked to open (web pages, mail links), oldest first. */
  readonly opened: readonly string[];
  /** The launcher icons the app switched to, oldest first. */
  readonly launcherIcons: readonly string[];
  /** The reasons the in-app gate was asked with, oldest first. */
  readonly gateReasons: readonly string[];
  /** How many `IconsChangedEvent`s were fired. */
  readonly iconsChanged: number;
}

/** A stored code as a test reads it back. */
export interface StoredCodeSummary {
  readonly issuer: string;
  readonly account: string;
  readonly position: number;
  /** In decimal, exactly. */
  readonly counter: string;
}

export interface ShellAttachment {
  readonly shell: AppShellHandle;
  readonly navigator: () => Navigator | undefined;
}

export interface OrvoTestHook {
  /** For a started app: call it once the first screen shows, then reload. */
  seed(seed: TestSeed): Promise<void>;
  /** The shell hands itself over at each build. */
  attachShell(attachment: ShellAttachment): void;
  /** What the language page does after storing the choice: the shell's `setLocale`. */
  setLocale(tag: string): Promise<void>;
  setThemeMode(mode: ThemeMode): Promise<void>;
  /** Opens a page that fails to render. */
  pushFailingPage(): void;
  /** What the lock options do to choose a PIN: the PIN page, then the lock switched on in the root. */
  setUpPinLock(): Promise<boolean>;
  /**
   * Opens the lock screen over the app under a stand-in root whose unlock leaves it in place, as
   * while a lock is being taken down; resolves with the time of that unlock.
   */
  pushBareLockScreen(): Promise<number>;
  /** Opens the app lock's options, as the settings' security section does once the gate passed. */
  pushLockOptions(): void;
  /** Opens the local backup settings, as the settings' data section does. */
  pushLocalBackupSettings(): void;
  /** Which of the lock's secrets are stored. */
  storedLock(): Promise<{ readonly pin: boolean; readonly password: boolean; readonly salt: boolean }>;
  /** Opens a page whose button asks the in-app gate with `reason` and shows its answer. */
  pushGatePage(reason: string): void;
  /** Opens a page whose buttons open the account pages through the settings routes. */
  pushAccountTestPage(): void;
  /** What a finished sign-in stores: the master key, then the session token (which announces it). */
  signIn(credentials: { readonly token: string; readonly masterKey: string }): Promise<void>;
  /** The logout every sign-out path ends in. */
  signOut(): Promise<void>;
  /** What the sync announces when the server refuses the session. */
  triggerLogout(): void;
  portCalls(): PortCalls;
  /** The codes of the current mode as the store reads them, in its order. */
  storedCodes(): Promise<StoredCodeSummary[]>;
  /** How many entries the store has written (added or updated) since this page loaded. */
  entryWrites(): number;
  /** How many times the stored codes have been listed since this page loaded. */
  codeListLoads(): number;
  /** How many secrets the one-time passwords hold a keyed HMAC of. */
  keyedHmacCount(): number;
  /**
   * Runs `count` ticks of every tile, rendered and laid out, the first at `nowMs` and each later
   * one `stepMs` on (so every tile shows a new password each time); answers the mean ms of one.
   */
  benchTick(nowMs: number, count?: number, stepMs?: number): number;
  /** The add routes close with these codes (otpauth texts) instead of opening their pages. */
  bindAddRoutes(routes: { readonly scanner?: string; readonly manual?: string; readonly gallery?: string }): void;
  /** Onboarding's developer settings store this endpoint and close, instead of opening their page. */
  bindOnboardingRoutes(routes: { readonly developerEndpoint?: string }): void;
  /** Launcher-icon switches wait until `releaseLauncherIcon` (true) or from then on run at once (false). */
  holdLauncherIcon(hold: boolean): void;
  /** The next gate requests answer these, in order, without asking the user; the rest ask as usual. */
  answerGate(answers: readonly boolean[]): void;
  /** The password pages rate each of these passwords as given (0 to 1), any other as 0; none: zxcvbn again. */
  stubPasswordStrength(strengths: Readonly<Record<string, number>> | undefined): void;
  /** From now on the password key derivation fails as on a device too weak for any of its levels. */
  failKeyDerivation(): void;
  /** Opens the password page in a mode the settings and the recovery page open it in. */
  openPasswordEntry(mode: 'update' | 'reset'): void;
  /** After `count` more code writes of the store, each further one fails (undefined: none fail). */
  failCodeWritesAfter(count: number | undefined): void;
}

const RELEASE_KEY = 'orvo.test.release';
const PACKAGE_NAME_KEY = 'orvo.test.package-name';

/** A package name seeded by an earlier load, in place of the build's. */
function usePackageNameSeeded(platform: Platform): void {
  const packageName = localStorage.getItem(PACKAGE_NAME_KEY);
  if (packageName === null) return;
  const info: PackageInfo = { ...platform.packageInfo, packageName };
  Object.assign(platform, { packageInfo: info });
}

/** A release seeded by an earlier load: the update checks answer yes with it, without a request. */
function answerUpdateChecksWithSeededRelease(): void {
  const seeded = sessionStorage.getItem(RELEASE_KEY);
  if (seeded === null) return;
  const info = LatestVersionInfo.fromMap(JSON.parse(seeded));
  UpdateService.instance.showUpdateNotification = async () => {
    UpdateService.instance.latestVersionInfo = info;
    return true;
  };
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

function FailingPage(): never {
  throw new Error('This page failed to render');
}

/** Records what the app writes to the clipboard, the addresses it opens and its requests to go to the background. */
function recordPortCalls(platform: Platform): () => PortCalls {
  const clipboard: string[] = [];
  let movedToBackground = 0;
  const setText = platform.clipboard.setText.bind(platform.clipboard);
  platform.clipboard.setText = async (text) => {
    clipboard.push(text);
    await setText(text).catch(() => undefined);
  };
  const moveToBackground = platform.lifecycle.moveToBackground.bind(platform.lifecycle);
  platform.lifecycle.moveToBackground = async () => {
    movedToBackground++;
    await moveToBackground();
  };
  const opened: string[] = [];
  const openUrl = platform.urlLauncher.openUrl.bind(platform.urlLauncher);
  platform.urlLauncher.openUrl = async (url) => {
    opened.push(url);
    return openUrl(url);
  };
  const launcherIcons: string[] = [];
  let heldIcons: (() => void)[] | undefined;
  const changeIcon = platform.launcherIcon.changeIcon.bind(platform.launcherIcon);
  platform.launcherIcon.changeIcon = async (alias) => {
    launcherIcons.push(alias);
    if (heldIcons) await new Promise<void>((resolve) => heldIcons?.push(resolve));
    await changeIcon(alias);
  };
  holdIcons = (hold) => {
    const waiting = heldIcons ?? [];
    heldIcons = hold ? [] : undefined;
    if (!hold) waiting.forEach((resolve) => resolve());
  };
  const gateReasons: string[] = [];
  const gateAnswers: boolean[] = [];
  const gate = LocalAuthenticationService.instance;
  const request = gate.requestLocalAuthentication.bind(gate);
  gate.requestLocalAuthentication = async (context, reason, options) => {
    gateReasons.push(reason);
    const answer = gateAnswers.shift();
    return answer ?? request(context, reason, options);
  };
  answerGate = (answers) => gateAnswers.splice(0, gateAnswers.length, ...answers);
  let iconsChanged = 0;
  Bus.instance.on(IconsChangedEvent).listen(() => iconsChanged++);
  return () => ({ clipboard: [...clipboard], movedToBackground, opened: [...opened], launcherIcons: [...launcherIcons], gateReasons: [...gateReasons], iconsChanged });
}

let holdIcons: (hold: boolean) => void = () => undefined;
const failingWrites: { original?: CodeStore['addCode'] } = {};
let answerGate: (answers: readonly boolean[]) => void = () => undefined;

/** Counts the entries every add and update of the sync engine writes. */
/** Counts every listing of the stored codes (the home screen's reloads among them). */
function countCodeListLoads(): () => number {
  const store = CodeStore.instance;
  let loads = 0;
  const getAllCodes = store.getAllCodes.bind(store);
  store.getAllCodes = (...args) => ((loads += 1), getAllCodes(...args));
  return () => loads;
}

function countEntryWrites(): () => number {
  const service = AuthenticatorService.instance;
  let written = 0;
  const addEntry = service.addEntry.bind(service);
  const addEntries = service.addEntries.bind(service);
  const updateEntry = service.updateEntry.bind(service);
  const updateEntries = service.updateEntries.bind(service);
  service.addEntry = (...args) => ((written += 1), addEntry(...args));
  service.addEntries = (...args) => ((written += args[0].length), addEntries(...args));
  service.updateEntry = (...args) => ((written += 1), updateEntry(...args));
  service.updateEntries = (...args) => ((written += args[0].length), updateEntries(...args));
  return () => written;
}

const SMALL_KDF_KEY = 'orvo-test-small-key-derivation';

/** What the seed asked of the crypto implementation: a ladder that starts small, so tests need not wait on 1 GiB hashes. */
export function testCryptoOptions(): { ladder?: { memLimit: number; opsLimit: number } } {
  return localStorage.getItem(SMALL_KDF_KEY) === 'true' ? { ladder: { memLimit: 8192, opsLimit: 1 } } : {};
}

export function installTestHook(platform: Platform): void {
  let attached: ShellAttachment | undefined;
  const portCalls = recordPortCalls(platform);
  const entryWrites = countEntryWrites();
  const codeListLoads = countCodeListLoads();
  const shell = (): ShellAttachment => {
    if (!attached) throw new Error('The app shell is not shown');
    return attached;
  };
  const shellNavigator = (): Navigator => {
    const navigator = shell().navigator();
    if (!navigator) throw new Error('The shell has no navigator yet');
    return navigator;
  };
  answerUpdateChecksWithSeededRelease();
  usePackageNameSeeded(platform);
  // The first screen is up before the services it does not draw with; a test may reach for them
  // as soon as it sees that screen, so the hook waits for them as a tap would.
  const servicesUp = async (): Promise<void> => {
    wantServiceLayer();
    await serviceLayer();
  };
  window.orvoTestHook = {
    holdLauncherIcon: (hold) => holdIcons(hold),
    failCodeWritesAfter(count) {
      let left = count;
      const store = CodeStore.instance;
      const addCode = (failingWrites.original ??= store.addCode.bind(store));
      store.addCode = async (...args) => {
        if (left !== undefined && left-- <= 0) throw new Error('The test made this write fail');
        return addCode(...args);
      };
    },
    answerGate: (answers) => answerGate(answers),
    attachShell(attachment) {
      attached = attachment;
    },
    async setLocale(tag) {
      const locale = Locale.parse(tag);
      // As the language page does: the texts are loaded before the shell shows them.
      await preloadLocalizations(locale);
      shell().shell.setLocale(locale);
    },
    setThemeMode(mode) {
      return shell().shell.setThemeMode(mode);
    },
    pushFailingPage() {
      void shellNavigator().push(pageRoute(() => createElement(FailingPage), { name: 'failing' }));
    },
    setUpPinLock() {
      const navigator = shellNavigator();
      return setUpPinLock({ navigator }, AppLock.of({ navigator }));
    },
    pushBareLockScreen() {
      const navigator = shellNavigator();
      const screen = () => createElement(LockScreen, { config: Configuration.instance, logoutUser: logoutFromLockScreen, hasOfflineCodes });
      return new Promise((resolve) => {
        const nothing = () => undefined;
        const unregister = registerAppLock(navigator, {
          didUnlock: () => resolve(Date.now()),
          setEnabled: nothing,
          enable: nothing,
          disable: nothing,
          setThemeMode: nothing,
          showLockScreen: nothing,
          isLocked: () => false,
        });
        const route = pageRoute(screen, { name: 'bare-lock-screen' });
        route.onRemoved(unregister);
        void navigator.push(route);
      });
    },
    pushLocalBackupSettings() {
      void openLocalBackupSettings({ navigator: shellNavigator() });
    },
    pushLockOptions() {
      void routeToPage({ navigator: shellNavigator() }, () => createElement(LockScreenOptions), 'lock-options');
    },
    async storedLock() {
      const settings = LockScreenSettings.instance;
      return { pin: await settings.isPinSet(), password: await settings.isPasswordSet(), salt: (await settings.getSalt()) !== undefined };
    },
    pushGatePage(reason) {
      void shellNavigator().push(pageRoute(() => createElement(GateTestPage, { reason }), { name: 'gate-test' }));
    },
    pushAccountTestPage() {
      void shellNavigator().push(pageRoute(() => createElement(AccountTestPage), { name: 'account-test' }));
    },
    async signIn({ token, masterKey }) {
      await Configuration.instance.setKey(masterKey);
      await Configuration.instance.setToken(token);
    },
    portCalls,
    entryWrites,
    codeListLoads,
    async storedCodes() {
      await servicesUp();
      return (await CodeStore.instance.getAllCodes()).map((code) => ({
        issuer: code.issuer,
        account: code.account,
        position: code.display.position,
        counter: String(code.counter),
      }));
    },
    keyedHmacCount: () => keyedHmacCache.size,
    benchTick(nowMs, count = 1, stepMs = 30_000) {
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        flushSync(() => codeTicker.runAt(nowMs + i * stepMs));
        void document.body.offsetHeight;
      }
      return (performance.now() - start) / count;
    },
    bindAddRoutes({ scanner, manual, gallery }) {
      bindAddCodeRoutes({
        ...(scanner !== undefined && { openScanner: async () => ({ code: Code.fromOTPAuthUrl(scanner), fromGallery: false }) }),
        ...(manual !== undefined && { openManualEntry: async () => Code.fromOTPAuthUrl(manual) }),
        ...(gallery !== undefined && { pickCodeFromGallery: async () => Code.fromOTPAuthUrl(gallery) }),
      });
    },
    bindOnboardingRoutes({ developerEndpoint }) {
      if (developerEndpoint !== undefined) bindOnboardingRoutes({ openDeveloperSettings: (_context, endpoint) => endpoint.saveEndpoint(developerEndpoint) });
    },
    signOut() {
      return Configuration.instance.logout();
    },
    stubPasswordStrength(strengths) {
      bindPasswordStrengthEstimator(strengths && (async (password) => strengths[password] ?? 0));
    },
    openPasswordEntry(mode) {
      void openPasswordEntryPage({ navigator: shellNavigator() }, Configuration.instance, mode);
    },
    failKeyDerivation() {
      CryptoUtil.deriveSensitiveKey = () => Promise.reject(new UnsupportedOperationError('Cannot perform this operation on this device'));
    },
    triggerLogout() {
      Bus.instance.fire(new TriggerLogoutEvent());
    },
    async seed({ prefs = {}, secure = {}, codes = [], rawEntries = [], offlineMode = false, release, smallKeyDerivation, packageName }) {
      if (release !== undefined) sessionStorage.setItem(RELEASE_KEY, JSON.stringify(release));
      if (smallKeyDerivation !== undefined) localStorage.setItem(SMALL_KDF_KEY, String(smallKeyDerivation));
      if (packageName !== undefined) localStorage.setItem(PACKAGE_NAME_KEY, packageName);
      // The lock-out state goes in as the lock stores it, or the copy in the preferences would be
      // put back from the state every tab reads at the next entry.
      const { ls_invalid_attempts: count, ls_last_invalid_attempt_time: lockOutEnd, ...otherPrefs } = prefs;
      for (const [key, value] of Object.entries(otherPrefs)) await write(platform, key, value);
      for (const [key, value] of Object.entries(secure)) await platform.secureStorage.write(key, value);
      if (typeof count === 'number') await LockScreenSettings.instance.setInvalidAttemptCount(count);
      else if (count !== undefined) await write(platform, 'ls_invalid_attempts', count);
      if (typeof lockOutEnd === 'number') await LockScreenSettings.instance.setLastInvalidAttemptTime(lockOutEnd);
      else if (lockOutEnd !== undefined) await write(platform, 'ls_last_invalid_attempt_time', lockOutEnd);
      if (offlineMode && !Configuration.instance.hasConfiguredAccount()) await Configuration.instance.optForOfflineMode();
      if (codes.length === 0 && rawEntries.length === 0) return;
      if (!Configuration.instance.hasConfiguredAccount()) await Configuration.instance.optForOfflineMode();
      const rows = codes.map(({ issuer, account, secret, type = Type.totp, counter, digits = 6, display }) => {
        const code = Code.fromAccountAndSecret(type, account, issuer, secret, new CodeDisplay(display), digits);
        return (counter === undefined ? code : code.copyWith({ counter: BigInt(counter) })).toOTPAuthUrlFormat();
      });
      rows.push(...rawEntries);
      await servicesUp();
      const service = AuthenticatorService.instance;
      await service.addEntries(rows, false, service.getAccountMode());
    },
  };
}
