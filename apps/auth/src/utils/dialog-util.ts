// The app's dialog helpers; the progress dialog is the kit's one module-wide dialog.
export { createAppProgressDialog as createProgressDialog, ProgressDialog } from '@orvo/ui';
