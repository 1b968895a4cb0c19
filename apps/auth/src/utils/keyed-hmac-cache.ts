import { getSanitizedSecret, type Algorithm } from '../models/otp-kind.ts';
import { KeyedHmac } from './hotp.ts';

/** Secrets whose keyed HMAC is kept across reloads: more than a long list shows at once. */
const DEFAULT_LIMIT = 2048;

/** What a keyed HMAC is made from. */
export interface HmacSource {
  readonly secret: string;
  readonly algorithm: Algorithm;
}

interface ObjectEntry {
  readonly secret: string;
  readonly algorithm: Algorithm;
  readonly mac: KeyedHmac;
}

/**
 * The keyed HMACs of the codes' secrets. Keying is most of the work of a password, and a list
 * refreshes every code's password each second and builds its codes anew on every reload, so a
 * keyed HMAC is found by the object it was made for (quick) and else by its algorithm and secret
 * (after a reload). A keyed state computes the same passwords as its secret, so it is kept only in
 * memory, like the codes themselves, and only for the newest `limit` secrets; `clear` wipes every
 * keyed state, as logout and lock must.
 */
export class KeyedHmacCache {
  private _byObject = new WeakMap<HmacSource, ObjectEntry>();
  private readonly _bySecret = new Map<string, KeyedHmac>();

  constructor(private readonly limit = DEFAULT_LIMIT) {}

  /** The HMAC keyed with the source's secret; fails with `Base32FormatError` for a bad secret. */
  get(source: HmacSource): KeyedHmac {
    const known = this._byObject.get(source);
    // A source whose secret or algorithm changed since is keyed anew.
    if (known !== undefined && known.secret === source.secret && known.algorithm === source.algorithm) return known.mac;
    const secret = getSanitizedSecret(source.secret);
    const key = `${source.algorithm}:${secret}`;
    let mac = this._bySecret.get(key);
    if (mac === undefined) {
      mac = new KeyedHmac(secret, source.algorithm);
      if (this._bySecret.size >= this.limit) this._evictOldest();
    } else {
      // Touched: it moves to the newest end.
      this._bySecret.delete(key);
    }
    this._bySecret.set(key, mac);
    this._byObject.set(source, { secret: source.secret, algorithm: source.algorithm, mac });
    return mac;
  }

  /** Wipes and forgets every keyed HMAC; codes in hand are keyed again on their next password. */
  clear(): void {
    for (const mac of this._bySecret.values()) mac.destroy();
    this._bySecret.clear();
    this._byObject = new WeakMap();
  }

  get size(): number {
    return this._bySecret.size;
  }

  private _evictOldest(): void {
    // Not wiped: a code in hand may still use it through its own entry.
    const oldest = this._bySecret.keys().next();
    if (!oldest.done) this._bySecret.delete(oldest.value);
  }
}

/** The one cache the password routines use. */
export const keyedHmacCache = new KeyedHmacCache();
