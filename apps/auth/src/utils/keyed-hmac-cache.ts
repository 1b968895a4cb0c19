import { getSanitizedSecret, type Algorithm } from '../models/otp-kind.ts';
import { KeyedHmac } from './hotp.ts';

/** Secrets whose keyed HMAC is kept across reloads: more than a long list shows at once. */
export const KEYED_HMAC_LIMIT = 2048;

/** What a keyed HMAC is made from. */
export interface HmacSource {
  readonly secret: string;
  readonly algorithm: Algorithm;
}

/** One kept keyed HMAC; `mac` is emptied when it is evicted or cleared, after it was wiped. */
interface Slot {
  readonly key: string;
  mac: KeyedHmac | undefined;
}

interface ObjectEntry {
  readonly secret: string;
  readonly algorithm: Algorithm;
  readonly slot: Slot;
}

/**
 * The keyed HMACs of the codes' secrets. Keying is most of the work of a password, and a list
 * refreshes every code's password each second and builds its codes anew on every reload, so a
 * keyed HMAC is found by the object it was made for (quick) and else by its algorithm and secret
 * (after a reload). A keyed state computes the same passwords as its secret, so it is kept only in
 * memory and only for the newest `limit` secrets: an older one is wiped as it leaves, and the
 * objects that knew it only keep its emptied slot, so at most `limit` states are ever reachable,
 * however many codes pass through. `clear` wipes every keyed state, as logout and lock must.
 */
export class KeyedHmacCache {
  private _byObject = new WeakMap<HmacSource, ObjectEntry>();
  private readonly _bySecret = new Map<string, Slot>();

  constructor(private readonly limit = KEYED_HMAC_LIMIT) {}

  /** The HMAC keyed with the source's secret; fails with `Base32FormatError` for a bad secret. */
  get(source: HmacSource): KeyedHmac {
    const known = this._byObject.get(source);
    // A source whose secret or algorithm changed since is keyed anew.
    if (known !== undefined && known.slot.mac !== undefined && known.secret === source.secret && known.algorithm === source.algorithm) {
      return known.slot.mac;
    }
    const secret = getSanitizedSecret(source.secret);
    const key = `${source.algorithm}:${secret}`;
    let slot = this._bySecret.get(key);
    let mac = slot?.mac;
    if (slot === undefined || mac === undefined) {
      mac = new KeyedHmac(secret, source.algorithm);
      slot = { key, mac };
      if (this._bySecret.size >= this.limit) this._evictOldest();
    } else {
      // Touched: it moves to the newest end.
      this._bySecret.delete(key);
    }
    this._bySecret.set(key, slot);
    this._byObject.set(source, { secret: source.secret, algorithm: source.algorithm, slot });
    return mac;
  }

  /** Wipes and forgets every keyed HMAC; codes in hand are keyed again on their next password. */
  clear(): void {
    for (const slot of this._bySecret.values()) empty(slot);
    this._bySecret.clear();
    this._byObject = new WeakMap();
  }

  get size(): number {
    return this._bySecret.size;
  }

  private _evictOldest(): void {
    const oldest = this._bySecret.values().next();
    if (oldest.done) return;
    this._bySecret.delete(oldest.value.key);
    empty(oldest.value);
  }
}

function empty(slot: Slot): void {
  slot.mac?.destroy();
  slot.mac = undefined;
}

/** The one cache the password routines use. */
export const keyedHmacCache = new KeyedHmacCache();
