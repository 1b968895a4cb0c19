/** What an incoming link asks of the home screen. */
export type DeepLinkKind =
  | { readonly kind: 'search'; readonly query: string | undefined }
  | { readonly kind: 'malformedSearch'; readonly error: unknown }
  | { readonly kind: 'otpauth' }
  | { readonly kind: 'ignored' };

/**
 * Sorts an incoming link by its scheme, compared without regard to case. The search link's
 * "query" is read from the link as written, so it keeps its case.
 */
export function classifyDeepLink(link: string): DeepLinkKind {
  const lower = link.toLowerCase();
  if (lower.startsWith('orvoauth://search')) {
    try {
      return { kind: 'search', query: new URL(link).searchParams.get('query') ?? undefined };
    } catch (error) {
      return { kind: 'malformedSearch', error };
    }
  }
  if (lower.startsWith('otpauth://')) return { kind: 'otpauth' };
  return { kind: 'ignored' };
}

/** Two otpauth links less than this far apart are taken as one (the platform may deliver a link twice). */
export const DEEP_LINK_GUARD_MS = 1000;

/**
 * Lets one otpauth link through per second. It starts a full interval in the past, so a link
 * that arrives as the screen opens is taken.
 */
export class DeepLinkGuard {
  private _lastMs: number;

  constructor(createdAtMs: number) {
    this._lastMs = createdAtMs - DEEP_LINK_GUARD_MS;
  }

  /** True (and remembered) when the link at `nowMs` is taken; false for one within 999 ms of the last taken. */
  accept(nowMs: number): boolean {
    if (Math.trunc(nowMs - this._lastMs) < DEEP_LINK_GUARD_MS) return false;
    this._lastMs = nowMs;
    return true;
  }
}
