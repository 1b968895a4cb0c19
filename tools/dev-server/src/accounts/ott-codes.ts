import { randomInt } from 'node:crypto';

/** How long an e-mailed code stays good. */
export const OTT_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries after which a code is void, even for the right digits. */
export const OTT_MAX_TRIES = 5;

/** Codes sent to one address within `OTT_SEND_WINDOW_MS`; one more is refused (429) until the oldest leaves the window. */
export const OTT_SENDS_PER_WINDOW = 5;
export const OTT_SEND_WINDOW_MS = 10 * 60 * 1000;

export type OttPurpose = '' | 'signup' | 'login' | 'change';

/** A new code, or the time until the address may be sent one again. */
export type OttIssue = { readonly kind: 'issued'; readonly code: string } | { readonly kind: 'limited'; readonly retryAfterMs: number };

interface PendingCode {
  readonly code: string;
  readonly purpose: OttPurpose;
  readonly expiresAt: number;
  wrongTries: number;
}

/** "ok", "wrong" (400) or "expired" (410: too old, or void after too many wrong tries). */
export type OttCheck = 'ok' | 'wrong' | 'expired';

/**
 * The one pending e-mailed code of each address, in memory. Nothing is mailed: the server
 * hands each new code to its owner (printed by `npm run dev-server`, read by a test hook).
 */
export class OttCodes {
  private readonly _pending = new Map<string, PendingCode>();
  /** When each address was last sent codes, oldest first, within the window. */
  private readonly _sends = new Map<string, number[]>();

  constructor(private readonly nowMs: () => number) {}

  /**
   * A new six-digit code for the address, replacing its earlier one; refused while the address
   * has had `OTT_SENDS_PER_WINDOW` codes within the window, so nobody can flood a mailbox (or
   * try codes without end by asking for new ones).
   */
  issue(email: string, purpose: OttPurpose): OttIssue {
    const now = this.nowMs();
    const address = key(email);
    const sends = (this._sends.get(address) ?? []).filter((at) => now - at < OTT_SEND_WINDOW_MS);
    const oldest = sends[0];
    if (sends.length >= OTT_SENDS_PER_WINDOW && oldest !== undefined) {
      this._sends.set(address, sends);
      return { kind: 'limited', retryAfterMs: oldest + OTT_SEND_WINDOW_MS - now };
    }
    sends.push(now);
    this._sends.set(address, sends);
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this._pending.set(address, { code, purpose, expiresAt: now + OTT_LIFETIME_MS, wrongTries: 0 });
    return { kind: 'issued', code };
  }

  /**
   * Checks a code for the address; codes for a change of e-mail serve only that, and the others
   * only sign-up and sign-in. A good code is used up.
   */
  check(email: string, code: string, forChange: boolean): OttCheck {
    const pending = this._pending.get(key(email));
    if (!pending) return 'wrong';
    if (this.nowMs() > pending.expiresAt || pending.wrongTries >= OTT_MAX_TRIES) {
      this._pending.delete(key(email));
      return 'expired';
    }
    if (code !== pending.code || (pending.purpose === 'change') !== forChange) {
      pending.wrongTries++;
      return 'wrong';
    }
    this._pending.delete(key(email));
    return 'ok';
  }

  /** The pending code of the address, for the test hooks. */
  latest(email: string): string | undefined {
    return this._pending.get(key(email))?.code;
  }
}

/** Addresses compare without case and outer blanks. */
export function key(email: string): string {
  return email.trim().toLowerCase();
}
