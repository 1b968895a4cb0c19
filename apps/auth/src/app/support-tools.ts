/*
 * Fits two sets of mail and log helpers to one interface, so the kit's buttons call either alike.
 */
import type { SupportTools } from '@orvo/ui';
import { sendEmail as sendSharedEmail, sendLogs as sendSharedLogs, SUPPORT_EMAIL } from '@orvo/utils';
import { sendEmail, sendLogs } from '../ui/utils/email-util.ts';

/** The app copy's support tools. */
export const appSupportTools: SupportTools = {
  sendEmail: (context, options) => sendEmail(context, options),
  // This helper is given a title, so missing options must still yield a string.
  sendLogs: (context, options) => sendLogs(context, options?.title ?? ''),
};

/** The shared copy's support tools. */
export const sharedSupportTools: SupportTools = {
  sendEmail: (context, options) => sendSharedEmail(context, SUPPORT_EMAIL, { body: options?.body ?? '' }),
  sendLogs: (context) => sendSharedLogs(context),
};
