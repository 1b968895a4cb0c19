import { getLogger } from '@orvo/logging';
import { platform, type ShareAnchor, type SharedFile, type ShareResult } from '@orvo/platform';
import type { KitContext } from '@orvo/ui';

const log = getLogger('ShareUtil');

/** Where share sheets point from: the upper half of the screen. */
export function shareButtonRect(_context?: Pick<KitContext, 'navigator'>): ShareAnchor {
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  return { left: 0, top: 0, width, height: height / 2 };
}

/** Offers a text to the share sheet; a sheet that cannot open is logged and answers unavailable. */
export async function shareText(text: string, context?: Pick<KitContext, 'navigator'>): Promise<ShareResult> {
  try {
    return await platform().share.shareText(text, { anchor: shareButtonRect(context) });
  } catch (error) {
    log.severe('failed to share text', error);
    return 'unavailable';
  }
}

/** Offers files to the share sheet; a sheet that cannot open is logged and answers unavailable. */
export async function shareFiles(files: readonly SharedFile[], context?: Pick<KitContext, 'navigator'>): Promise<ShareResult> {
  try {
    return await platform().share.shareFiles(files, { anchor: shareButtonRect(context) });
  } catch (error) {
    log.severe('failed to share files', error);
    return 'unavailable';
  }
}
