/*
 * Draws the onboarding screen and turns its taps into carousel moves, account pages, offline use
 * or the developer settings. One PageController is shared with FeatureSlider: the timer and the
 * dots move it, and the slider reports each newly centred page back, which updates the dots and
 * restarts the timer. A drag or a dot tap ends the automatic moves through a shared flag. The
 * sign-up, log-in and offline buttons first wait for the service layer, because their tasks read
 * the configuration.
 */
import { getLogger, runLogged } from '@orvo/logging';
import { AppLock, LocalAuthenticationService, setUpPinLock } from '@orvo/lock-screen';
import { ButtonAction, showAlertBottomSheet, showAppChoiceActionSheet, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { serviceLayer, wantServiceLayer } from '../../app/service-layer-ready.ts';
import { useRebuildRoot } from '../../app/view/app-shell-context.ts';
import { Configuration } from '../../core/configuration.ts';
import { useL10n } from '../../l10n/l10n.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { useForcedLogoutAlert } from '../../ui/account/forced-logout-alert.ts';
import { GradientButton } from '../../ui/common/gradient-button.tsx';
import { RoundedButton, RoundedButtonType } from '../../ui/common/rounded-button.tsx';
import { DeveloperSettingsWidget } from '../../ui/settings/developer-settings-widget.tsx';
import { showToast } from '../../ui/utils/toast-util.ts';
import { FeatureSlider, type Feature } from './feature-slider.tsx';
import { accountPageFor, AUTO_SCROLL_INTERVAL_MS, DEVELOPER_TAPS, FEATURE_COUNT, featureOfPage, INITIAL_PAGE, PAGE_ANIMATION_MS, pageForFeature, type AccountEntry } from './onboarding-logic.ts';
import { onboardingRoutes } from './onboarding-routes.tsx';
import { PageController } from './page-controller.ts';
import styles from './onboarding-page.module.css';

const log = getLogger('OnboardingPage');

const WHITE = '#ffffff';

/**
 * The position in this list is the feature index that featureOfPage yields, so the list needs
 * FEATURE_COUNT entries in the order of the dots. The slider draws nothing for an index without an
 * entry.
 */
function featuresOf(l10n: AppLocalizations): readonly Feature[] {
  return [
    { imageAsset: '/assets/onboarding-1.svg', caption: l10n.featureBackupCodes },
    { imageAsset: '/assets/onboarding-2.svg', caption: l10n.featureSearchEtc },
    { imageAsset: '/assets/onboarding-3.svg', caption: l10n.featureOpenSource },
  ];
}

/** The warning sheet's one button: closes the sheet with yes. */
function DeveloperSettingsYes({ label }: { readonly label: string }) {
  const { navigator } = useKitContext();
  const route = useRoute();
  // The true passed here is the answer that handleDeveloperTap awaits. Without a route the tap
  // does nothing.
  return <GradientButton text={label} fontSize={18} cornerRadius={4} borderWidth={1} onTap={() => route && navigator.removeRoute(route, true)} />;
}

/** The first-run screen: no account configured and offline use not chosen. */
export function OnboardingPage() {
  const l10n = useL10n();
  const kit = useKitContext();
  const rebuildRoot = useRebuildRoot();
  // Refreshed on each render, so a handler that starts after a wait takes the latest context and
  // not the one of the render that made it.
  const kitRef = useRef<KitContext>(kit);
  kitRef.current = kit;
  // The initialiser function keeps one controller across renders; a plain argument would build a
  // new one on each render.
  const [controller] = useState(() => new PageController(INITIAL_PAGE));
  // Starts at 0 to match INITIAL_PAGE: 3000 mod 3 is 0. The slider doesn't report the page it
  // starts on.
  const [currentFeature, setCurrentFeature] = useState(0);
  const [, redraw] = useState(0);
  // A ref beside the state, because the timer needs the unbounded page number (3004, not feature
  // 1) and must read its current value from an old closure.
  const currentPage = useRef(INITIAL_PAGE);
  // Goes from false to true and is not reset, so once set, startAutoScroll does nothing.
  const userInteracted = useRef(false);
  const autoScrollTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const developerTapCount = useRef(0);

  const stopAutoScroll = useCallback(() => {
    clearInterval(autoScrollTimer.current);
    autoScrollTimer.current = undefined;
  }, []);

  // Clears the old interval before it sets a new one, so there is at most one timer, and calling
  // this again restarts the full wait.
  const startAutoScroll = useCallback(() => {
    if (userInteracted.current) return;
    stopAutoScroll();
    autoScrollTimer.current = setInterval(() => {
      // The slider attaches its view in an effect; a tick without a view is skipped and the
      // interval runs on.
      if (controller.hasView) void controller.animateToPage(currentPage.current + 1, PAGE_ANIMATION_MS);
    }, AUTO_SCROLL_INTERVAL_MS);
  }, [controller, stopAutoScroll]);

  useEffect(() => {
    // A drag stops the automatic moves for as long as this screen lives.
    const stopOnDrag = controller.subscribe(() => {
      // The controller also notifies for moves by the timer or a dot, so the user-scrolling flag
      // is what singles out a drag.
      if (!controller.isUserScrolling || userInteracted.current) return;
      userInteracted.current = true;
      stopAutoScroll();
    });
    startAutoScroll();
    // The interval would outlive the screen if it were not cleared here, and would go on moving a
    // disposed controller.
    return () => {
      stopAutoScroll();
      stopOnDrag();
      controller.dispose();
    };
  }, [controller, startAutoScroll, stopAutoScroll]);

  useForcedLogoutAlert();

  // Runs for moves of every kind, as soon as the position rounds to another page. Restarting the
  // timer here counts the 4000 ms from the latest change; after a drag or a dot tap the restart is
  // refused.
  const onPageChanged = useCallback(
    (page: number) => {
      currentPage.current = page;
      setCurrentFeature(featureOfPage(page));
      startAutoScroll();
    },
    [startAutoScroll],
  );

  // Moves within the group of three: from page 3002, feature 0 leads back to 3000. A tap on the
  // dot already shown gives no target and moves nothing.
  const animateToFeature = (feature: number) => {
    if (!controller.hasView) return;
    const target = pageForFeature(currentPage.current, feature);
    if (target !== undefined) void controller.animateToPage(target, PAGE_ANIMATION_MS);
  };

  const onDotTap = (feature: number) => {
    // Must be set before the animation: the page change it causes calls startAutoScroll, which
    // would otherwise set the timer going again.
    userInteracted.current = true;
    stopAutoScroll();
    animateToFeature(feature);
  };

  // Counts taps without a time limit, so slow taps add up too; the seventh opens the warning.
  const handleDeveloperTap = async () => {
    developerTapCount.current++;
    if (developerTapCount.current < DEVELOPER_TAPS) return;
    // Reset before the wait, so taps made meanwhile begin a new count and declining the warning
    // costs seven fresh taps.
    developerTapCount.current = 0;
    const context = kitRef.current;
    const yes = await showAlertBottomSheet<boolean>(context, {
      title: l10n.developerSettings,
      message: l10n.developerSettingsWarning,
      isDismissible: false,
      showCloseButton: false,
      buttons: [<DeveloperSettingsYes key="yes" label={l10n.yes} />],
    });
    if (yes !== true) return;
    const config = Configuration.instance;
    await onboardingRoutes().openDeveloperSettings(context, {
      readEndpoint: () => config.getHttpEndpoint(),
      saveEndpoint: (endpoint) => config.setHttpEndpoint(endpoint),
    });
    // The endpoint line shows the endpoint now in force.
    redraw((n) => n + 1);
  };

  const onBodyClick = (event: MouseEvent<HTMLDivElement>) => {
    // Taps the controls take are no taps on the page.
    if (event.target instanceof Element && event.target.closest('button, a, input')) return;
    // A click that ends a carousel drag doesn't get here, as the slider stops it in the capture
    // phase.
    void handleDeveloperTap().catch((error: unknown) => log.severe('Could not open the developer settings', error));
  };

  // Goes through the lock, then the warning, then the stored choice. Leaving at either of the
  // first two steps returns before the choice is stored, so the user stays on this screen.
  const optForOfflineMode = async () => {
    const context = kitRef.current;
    const config = Configuration.instance;
    if (!(await LocalAuthenticationService.instance.isLocalAuthSupportedOnDevice())) {
      // Without device authentication nothing would guard the codes: the app's own PIN lock
      // guards them instead, and offline use goes on only once one is set.
      await showToast(context, l10n.setPinToUseOffline);
      if (!(await setUpPinLock(context, AppLock.of(context)))) return;
    }
    // A choice already stored skips the warning but not the lock check above.
    if (!config.hasOptedForOfflineMode()) {
      const result = await showAppChoiceActionSheet(context, l10n.warning, {
        body: l10n.offlineModeWarning,
        firstButtonLabel: l10n.ok,
        secondButtonLabel: l10n.cancel,
      });
      // Closing the sheet without an answer counts as cancel, since anything but the first button
      // returns.
      if (result?.action !== ButtonAction.first) return;
    }
    await config.optForOfflineMode();
    // "/" now calls for the home screen: it takes onboarding's place, so no Back leads here again.
    rebuildRoot();
  };

  const openAccountPage = async (entry: AccountEntry) => {
    const context = kitRef.current;
    const config = Configuration.instance;
    // The entry matters only without a token. With a token and key attributes but no key, sign-up
    // and log-in both open passwordReentry.
    const page = accountPageFor(entry, {
      hasEncryptedToken: config.getEncryptedToken() !== undefined,
      hasKeyAttributes: config.getKeyAttributes() !== undefined,
      hasKey: config.getKey() !== undefined,
    });
    const routes = onboardingRoutes();
    switch (page) {
      case 'emailEntry':
        return routes.openEmailEntry(context);
      case 'login':
        return routes.openLogin(context);
      case 'passwordEntrySet':
        return routes.openPasswordEntry(context);
      case 'passwordReentry':
        return routes.openPasswordReentry(context);
      case 'home':
        // No route is opened here: with the account complete, the rebuilt root is left to choose
        // the screen.
        rebuildRoot();
        return;
      default: {
        // Makes the compiler reject this switch if AccountPage gains a member without a case; the
        // throw covers a value that gets past the types.
        const unhandled: never = page;
        throw new Error(`No page for ${String(unhandled)}`);
      }
    }
  };

  // Each button leads to the services (the account pages, the home screen); the first screen can
  // be drawn before they are up, so a tap waits for them rather than fail.
  const run = (what: string, task: () => Promise<void>) => () => {
    // The task starts only after the service layer's promise resolves. The one catch covers a
    // failed start as well as a failed task; both are logged under the button's description, and
    // the user sees no message from here.
    wantServiceLayer();
    void serviceLayer()
      .then(task)
      .catch((error: unknown) => log.severe(`${what} failed`, error));
  };

  const features = featuresOf(l10n);
  // The cast is needed because CSSProperties has no key for a custom property.
  const onPrimary = { '--onboarding-on-primary': WHITE } as CSSProperties;
  return (
    <main className={styles.page} data-page="onboarding" style={onPrimary}>
      <header className={styles.titleBar}>
        <h1 className={styles.appTitle}>
          <img className={styles.logo} src="/assets/svg/app-logo.svg" alt="orvo" width={96} height={28} />
        </h1>
      </header>
      <div className={styles.body} onClick={onBodyClick}>
        <div className={styles.sliderArea}>
          <FeatureSlider features={features} controller={controller} onPageChanged={onPageChanged} />
          <div className={styles.dots}>
            {Array.from({ length: FEATURE_COUNT }, (_, i) => (
              <button
                key={i}
                type="button"
                className={styles.dotButton}
                aria-label={features[i]?.caption.replace('\n', ' ')}
                aria-current={i === currentFeature || undefined}
                onClick={() => onDotTap(i)}
              >
                <span className={styles.dot} data-current={i === currentFeature || undefined} />
              </button>
            ))}
          </div>
        </div>
        <div className={styles.buttons}>
          <RoundedButton label={l10n.signUp} type={RoundedButtonType.secondaryInverse} onTap={run('Opening sign-up', () => openAccountPage('signUp'))} />
          <RoundedButton label={l10n.logInLabel} type={RoundedButtonType.primaryInverse} onTap={run('Opening log-in', () => openAccountPage('signIn'))} />
        </div>
        <button type="button" className={styles.offline} onClick={run('Offline use', optForOfflineMode)}>
          {l10n.useOffline}
        </button>
        <DeveloperSettingsWidget />
      </div>
    </main>
  );
}
