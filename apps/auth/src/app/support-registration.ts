import { registerSupportTools } from '@orvo/ui';

// The e-mail and log tools, with the log viewer and the zip of the log bundle, load when a
// support button is first tapped.
const tools = () => import('./support-tools.ts');

/** Gives the kit's contact-support buttons each copy's support tools. */
export function registerAppSupportTools(): void {
  registerSupportTools('app', {
    sendEmail: async (context, options) => (await tools()).appSupportTools.sendEmail(context, options),
    sendLogs: async (context, options) => (await tools()).appSupportTools.sendLogs(context, options),
  });
  registerSupportTools('shared', {
    sendEmail: async (context, options) => (await tools()).sharedSupportTools.sendEmail(context, options),
    sendLogs: async (context, options) => (await tools()).sharedSupportTools.sendLogs(context, options),
  });
}
