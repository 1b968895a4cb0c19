import { registerSupportTools } from '@orvo/ui';
import { sendEmail as sendSharedEmail, sendLogs as sendSharedLogs, SUPPORT_EMAIL } from '@orvo/utils';
import { sendEmail, sendLogs } from '../ui/utils/email-util.ts';

/** Gives the kit's contact-support buttons each copy's support tools. */
export function registerAppSupportTools(): void {
  registerSupportTools('app', {
    sendEmail: (context, options) => sendEmail(context, options),
    sendLogs: (context, options) => sendLogs(context, options?.title ?? ''),
  });
  registerSupportTools('shared', {
    sendEmail: (context, options) => sendSharedEmail(context, SUPPORT_EMAIL, { body: options?.body ?? '' }),
    sendLogs: (context) => sendSharedLogs(context),
  });
}
