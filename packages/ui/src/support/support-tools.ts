import type { KitContext } from '../kit/kit-context.ts';
import type { KitCopy } from '../theme/kit-copy.ts';

/**
 * What the kit's contact-support buttons reach of the support tools, which live above the kit.
 * Start-up registers each copy's tools; the kit never imports them.
 */
export interface SupportTools {
  /** Opens a support e-mail to the support address, with `body` above the client information. */
  sendEmail(context: KitContext, options?: { readonly body?: string }): Promise<void>;
  /** Shows the report-a-bug dialog; `title` is its title where the copy takes one. */
  sendLogs(context: KitContext, options?: { readonly title?: string }): Promise<void>;
}

const registered = new Map<KitCopy, SupportTools>();

export function registerSupportTools(copy: KitCopy, tools: SupportTools): void {
  registered.set(copy, tools);
}

/** Tests only: forget every registration. */
export function resetSupportToolsForTesting(): void {
  registered.clear();
}

/** The tools of `copy`; throws when start-up has registered none (a wiring fault). */
export function supportTools(copy: KitCopy): SupportTools {
  const tools = registered.get(copy);
  if (!tools) throw new Error(`No support tools are registered for the ${copy} copy`);
  return tools;
}
