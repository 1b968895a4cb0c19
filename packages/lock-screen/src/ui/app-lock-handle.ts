import type { NavigationScope, Navigator, ThemeMode } from '@orvo/ui';

/** What the app lock's root offers the screens beneath it. */
export interface AppLockHandle {
  /** The lock screen reports a successful unlock: the app is shown. */
  didUnlock(): void;
  setEnabled(enabled: boolean): void;
  /** The app may lock again after a stay in the background. */
  enable(): void;
  /** Nothing locks the app until `enable` (a prompt of the app's own is up). */
  disable(): void;
  setThemeMode(mode: ThemeMode): void;
  /** Puts the lock screen in front of the app. */
  showLockScreen(): void;
  /** Whether the lock screen stands in front of the app (at launch, or after a stay away). */
  isLocked(): boolean;
}

const roots = new WeakMap<Navigator, AppLockHandle>();

/** The root registers itself for its navigator; returns the function that removes it. */
export function registerAppLock(navigator: Navigator, handle: AppLockHandle): () => void {
  roots.set(navigator, handle);
  return () => {
    if (roots.get(navigator) === handle) roots.delete(navigator);
  };
}

/** The app lock above a place in the screens: found through its navigator and the ones it is nested in. */
export function appLockOf(scope: Pick<NavigationScope, 'navigator'>): AppLockHandle | undefined {
  for (let navigator: Navigator | undefined = scope.navigator; navigator; navigator = navigator.parent) {
    const handle = roots.get(navigator);
    if (handle) return handle;
  }
  return undefined;
}
