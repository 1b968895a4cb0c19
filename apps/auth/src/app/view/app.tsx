import { Bus, SignedInEvent, SignedOutEvent } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { useAppLock } from '@orvo/lock-screen';
import { platform } from '@orvo/platform';
import { Localizations, stringsLocalizationsDelegate } from '@orvo/strings';
import { OrvoKitRoot, setRenderErrorBuilder, type Navigator } from '@orvo/ui';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Configuration } from '../../core/configuration.ts';
import { appLocalizationsDelegate, lookupAppLocalizations } from '../../l10n/l10n.ts';
import type { Locale } from '../../locale.ts';
import { AuthThemePreferences, type ThemeMode } from '../../services/auth-theme-preferences.ts';
import { AppShellContext, type AppShellHandle } from './app-shell-context.ts';
import { serviceLayer } from '../service-layer-ready.ts';
import { RenderErrorView } from './render-error-view.tsx';
import { textDirection, useResolvedLocale } from './resolved-locale.ts';
import { RootRoute } from './root-route.tsx';
import { UpdateNotice } from './update-notice.tsx';
import './app.css';

export { useRebuildRoot, useSetLocale, useSetThemeMode, useThemeModeOf } from './app-shell-context.ts';
export { githubFeatureRequestUri } from './feature-request-uri.ts';

let _renderErrorLogger: ReturnType<typeof getLogger> | undefined;
const renderErrorLogger = () => (_renderErrorLogger ??= getLogger('RenderError'));

/** The app catalogue first: the shared one serves only the texts of the shared packages. */
const delegates = [appLocalizationsDelegate, stringsLocalizationsDelegate];

export interface AppProps {
  /** The start-up locale; undefined: resolved from the device. */
  readonly locale: Locale | undefined;
  readonly savedThemeMode: ThemeMode;
}

/**
 * The unlocked app: its navigator, theme mode and locale, and "/" (home or onboarding, decided
 * at each build). It follows sign-in and sign-out, syncs when the app comes back to the
 * foreground with an account, and offers an update once per start.
 */
export function App({ locale: startUpLocale, savedThemeMode }: AppProps) {
  const [themeMode, setThemeModeState] = useState(savedThemeMode);
  const [currentLocale, setCurrentLocale] = useState(startUpLocale);
  const [generation, setGeneration] = useState(0);
  const mounted = useRef(false);
  const navigator = useRef<Navigator | undefined>(undefined);
  const updateChecked = useRef(false);
  const resolved = useResolvedLocale(currentLocale);

  // The tag chips' rename and delete open the kit's sheet and the rename dialog. The home screen
  // draws them, and it waits for the service layer too.
  useEffect(() => {
    // A failed start is logged, and the page emptied, by the entry.
    serviceLayer().then((layer) => layer.bindCodeDisplayUi(), () => undefined);
  }, []);

  const rebuild = useCallback(() => {
    if (mounted.current) setGeneration((g) => g + 1);
  }, []);

  // The account pages go back to "/" through the shell, which decides it again. Onboarding's
  // taps wait for the service layer as well, and come after this binding.
  useLayoutEffect(() => {
    serviceLayer().then((layer) => layer.bindAccountPages(rebuild), () => undefined);
  }, [rebuild]);

  useEffect(() => {
    mounted.current = true;
    const signedOut = Bus.instance.on(SignedOutEvent).listen(rebuild);
    const signedIn = Bus.instance.on(SignedInEvent).listen(() => {
      // The account service logs its own failures; the home screen does not wait for the details.
      void serviceLayer()
        .then((layer) => layer.UserService.instance.getUserDetailsV2())
        .catch(() => undefined);
      rebuild();
    });
    const stopObserving = platform().lifecycle.addListener((state) => {
      // The sync reports its own failures; a resume never waits for it.
      if (state === 'resumed' && Configuration.instance.hasConfiguredAccount()) {
        void serviceLayer()
          .then((layer) => layer.AuthenticatorService.instance.onlineSync())
          .catch(() => undefined);
      }
    });
    // Once per shell: the start-up's own check may have answered first and taken the notification.
    if (!updateChecked.current) {
      updateChecked.current = true;
      void serviceLayer().then(async ({ UpdateService }) => {
        const shouldShow = await UpdateService.instance.showUpdateNotification();
        const info = UpdateService.instance.latestVersionInfo;
        if (!shouldShow || !info) return;
        // The dialog loads only when there is an update to offer.
        void import('../../ui/settings/app-update-dialog.tsx').then(({ showAppUpdateDialog }) =>
          setTimeout(() => {
            if (navigator.current) showAppUpdateDialog(navigator.current, info);
          }, 0),
        );
      });
    }
    return () => {
      mounted.current = false;
      signedOut.cancel();
      signedIn.cancel();
      stopObserving();
    };
  }, [rebuild]);

  // The document follows the locale shown, so screen readers and the text direction agree with it.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = resolved.toLanguageTag();
    root.dir = textDirection(resolved);
  }, [resolved]);

  useEffect(() => {
    document.title = 'orvo';
  }, []);

  // Installed at each build, with that build's text, as the view of any page that fails to render.
  const errorText = lookupAppLocalizations(resolved).somethingWentWrongMessage;
  useLayoutEffect(() => {
    setRenderErrorBuilder((error, stack) => {
      renderErrorLogger().severe('Unhandled rendering error', error, stack);
      return <RenderErrorView message={errorText} />;
    });
  }, [errorText]);

  // The lock root draws the lock screen, so it follows the theme too.
  const appLock = useAppLock();
  const setThemeMode = useCallback(
    async (mode: ThemeMode) => {
      await AuthThemePreferences._setAuthThemeMode(mode);
      appLock?.setThemeMode(mode);
      if (mounted.current) setThemeModeState(mode);
    },
    [appLock],
  );

  const attachNavigator = useCallback((root: Navigator) => {
    navigator.current = root;
  }, []);

  const shell = useMemo<AppShellHandle>(
    () => ({ generation, themeMode, setLocale: setCurrentLocale, setThemeMode, attachNavigator, rebuild }),
    [generation, themeMode, setThemeMode, attachNavigator, rebuild],
  );

  useEffect(() => {
    if (import.meta.env.VITE_ORVO_TEST_HOOK === '1') window.orvoTestHook?.attachShell({ shell, navigator: () => navigator.current });
  }, [shell]);

  return (
    <AppShellContext value={shell}>
      <Localizations locale={resolved} delegates={delegates}>
        <OrvoKitRoot home={() => <RootRoute />} themeMode={themeMode} className="orvo-app-root" />
        <UpdateNotice />
      </Localizations>
    </AppShellContext>
  );
}
