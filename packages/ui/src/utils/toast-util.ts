import type { KitContext } from '../kit/kit-context.ts';

/** The platform's durations for a native toast; on the web every toast stays 2 s. */
export type ToastLength = 'long' | 'short';

/**
 * The shared pages' toast. A browser has no native toast, so it is always drawn by the app:
 * the dark box in the app-wide queue; tapping it does nothing.
 */
export async function showToast(context: Pick<KitContext, 'toasts'>, message: string, toastLength: ToastLength = 'long'): Promise<void> {
  void toastLength;
  context.toasts.show(message, 'shared');
}

export function showShortToast(context: Pick<KitContext, 'toasts'>, message: string): Promise<void> {
  return showToast(context, message, 'short');
}

/** The app's toast: by the page's brightness, 16 above the bottom (and the keyboard); a tap clears the queue. */
export async function showAppToast(context: Pick<KitContext, 'toasts'>, message: string): Promise<void> {
  context.toasts.show(message, 'app');
}

/** The app shows every toast for the same 2 s. */
export function showAppShortToast(context: Pick<KitContext, 'toasts'>, message: string): Promise<void> {
  return showAppToast(context, message);
}
