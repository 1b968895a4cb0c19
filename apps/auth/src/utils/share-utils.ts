import type { ShareResult } from '@orvo/platform';
import type { KitContext } from '@orvo/ui';
import { shareText as shareTextWithSheet } from '@orvo/utils';

/** Offers a text to the share sheet; a sheet that cannot open answers unavailable. */
export function shareText(text: string, context?: Pick<KitContext, 'navigator'>): Promise<ShareResult> {
  return shareTextWithSheet(text, context);
}
