// The app's own toast, drawn in the kit root's one queue.
export { showAppToast as showToast, showAppShortToast as showShortToast } from '@orvo/ui';
