import { createContext, useContext } from 'react';
import type { ToastQueue } from '../components/toast/toast-queue.ts';
import { useNavigationScope, type NavigationScope } from '../navigation/navigation-context.ts';
import type { Brightness } from '../theme/color.ts';
import { useBrightness } from '../theme/theme-scope.tsx';

export const ToastQueueContext = createContext<ToastQueue | undefined>(undefined);

/**
 * What the kit's imperative helpers need of the place they are called from: the nearest and the
 * root navigator, the route, the brightness in force and the app's toast queue. Take it with
 * `useKitContext()` while rendering and pass it to `routeToPage`, `showToast`,
 * `createProgressDialog` and the dialogs.
 */
export interface KitContext extends NavigationScope {
  readonly brightness: Brightness;
  readonly toasts: ToastQueue;
}

export function useKitContext(): KitContext {
  const navigation = useNavigationScope();
  const brightness = useBrightness();
  const toasts = useContext(ToastQueueContext);
  if (!toasts) throw new Error('No toast queue here: mount the page inside OrvoKitRoot');
  return { ...navigation, brightness, toasts };
}
