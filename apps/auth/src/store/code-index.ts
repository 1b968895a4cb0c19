import { blake3 } from '@noble/hashes/blake3.js';
import type { Code } from '../models/code.ts';
import { isWellFormed } from '../models/well-formed.ts';

const utf8 = new TextEncoder();
/** Where the equality text is encoded for hashing; grown when a text does not fit, wiped after each use. */
let scratch = new Uint8Array(1024);

/**
 * A digest of everything code equality compares, so two codes have the same key exactly when they
 * are equal (barring a collision of 128 bits of BLAKE3). The index keeps these instead of the
 * equality text, which holds the secret. Adds take them (one for the code each stores, one for
 * a code that has a display parameter), so the hash is the library's fastest for texts this short.
 */
export function codeEqualityKey(code: Pick<Code, 'account' | 'counter' | 'digits' | 'issuer' | 'period' | 'rawData' | 'secret' | 'type'>): string {
  // Each text led by its length, so no two different sets of fields make the same text.
  const text =
    `${code.account.length}:${code.account}${code.issuer.length}:${code.issuer}${code.digits}/${code.period}/` +
    `${code.secret.length}:${code.secret}${code.counter}/${code.type.length}:${code.type}${code.rawData}`;
  const bytes = encodeText(text);
  try {
    const digest = blake3(bytes);
    // Eight 16-bit units make a short, exact map key.
    const key = String.fromCharCode(
      unitAt(digest, 0),
      unitAt(digest, 2),
      unitAt(digest, 4),
      unitAt(digest, 6),
      unitAt(digest, 8),
      unitAt(digest, 10),
      unitAt(digest, 12),
      unitAt(digest, 14),
    );
    digest.fill(0);
    return key;
  } finally {
    bytes.fill(0);
  }
}

function unitAt(digest: Uint8Array, i: number): number {
  return ((digest[i] ?? 0) << 8) | (digest[i + 1] ?? 0);
}

/**
 * The text's bytes in `scratch`: its UTF-8. UTF-8 has no form for a lone surrogate (the encoder
 * writes U+FFFD for any), so a text holding one is written as its UTF-16 units after a 0xFF
 * byte, which no UTF-8 holds: different texts never give the same bytes.
 */
function encodeText(text: string): Uint8Array {
  const length = text.length;
  // At most three bytes a UTF-16 unit, or two and the mark.
  if (length * 3 + 1 > scratch.length) scratch = new Uint8Array(length * 3 + 1);
  if (isWellFormed(text)) return scratch.subarray(0, utf8.encodeInto(text, scratch).written);
  scratch[0] = 0xff;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    scratch[1 + 2 * i] = unit >> 8;
    scratch[2 + 2 * i] = unit & 0xff;
  }
  return scratch.subarray(0, 1 + 2 * length);
}

/** What every storage form's URI holds: its display parameter. */
const DISPLAY_PARAMETER = 'codeDisplay';

/**
 * Whether the code's URI text lacks the display parameter. Equal codes have the same text, so
 * such a code (one just typed, scanned or edited) equals no code read from a storage form.
 */
export const lacksDisplay = (code: Code): boolean => !code.rawData.includes(DISPLAY_PARAMETER);

/**
 * The equality keys of the readable codes of one store, by local id, and which of them lack the
 * display parameter (rows of older writers): while none does, a code that lacks it is no
 * duplicate of a stored one, and needs no key for that test.
 */
export class CodeIndex {
  private readonly _keyByID = new Map<number, string>();
  private readonly _countByKey = new Map<string, number>();
  private readonly _lackingDisplay = new Set<number>();

  /** The index of a load; placeholders take part in neither the update nor the duplicate test. */
  static of(codes: readonly Code[]): CodeIndex {
    const index = new CodeIndex();
    for (const code of codes) {
      if (code.err === undefined && code.generatedID !== undefined) index.apply(code.generatedID, codeEqualityKey(code), lacksDisplay(code));
    }
    return index;
  }

  hasID(generatedID: number): boolean {
    return this._keyByID.has(generatedID);
  }

  hasKey(key: string): boolean {
    return this._countByKey.has(key);
  }

  /** Whether some stored code lacks the display parameter. */
  get hasCodesLackingDisplay(): boolean {
    return this._lackingDisplay.size > 0;
  }

  /**
   * Records what the row now holds; `undefined` means the row is gone or no longer readable. The
   * store's own writes hold storage forms, which all have the display parameter.
   */
  apply(generatedID: number, key: string | undefined, lackingDisplay = false): void {
    const previous = this._keyByID.get(generatedID);
    if (previous !== undefined) {
      const count = (this._countByKey.get(previous) ?? 1) - 1;
      if (count > 0) this._countByKey.set(previous, count);
      else this._countByKey.delete(previous);
      this._keyByID.delete(generatedID);
      this._lackingDisplay.delete(generatedID);
    }
    if (key === undefined) return;
    this._keyByID.set(generatedID, key);
    this._countByKey.set(key, (this._countByKey.get(key) ?? 0) + 1);
    if (lackingDisplay) this._lackingDisplay.add(generatedID);
  }
}

type Change = readonly [generatedID: number, key: string | undefined];

/** An index being built from a load: `finish` with the loaded codes, or `fail`. */
export interface IndexBuild {
  finish(codes: readonly Code[]): CodeIndex;
  fail(error: unknown): void;
}

/**
 * The index of one account mode and what keeps it true: built from a load, kept up to date by
 * the store's own writes, dropped when someone else changed the store. A write that lands while
 * a load runs is replayed onto the index that load builds (replaying is harmless when the load
 * saw it already), and a drop during a load discards what that load builds. Adds on their way
 * hold their key as reserved, so an equal add made meanwhile is a duplicate.
 */
export class ModeIndex {
  /** Whether a code was added in this mode, so loads are worth indexing. */
  wanted = false;
  private _index: CodeIndex | undefined;
  private _building: Promise<CodeIndex> | undefined;
  private _epoch = 0;
  private readonly _journals = new Set<Change[]>();
  private readonly _reserved = new Map<string, number>();
  /**
   * Codes lacking the display parameter whose adds are on their way, by their URI text: held as
   * the objects the callers passed (already in memory), since a test by text needs no key.
   */
  private readonly _lackingDisplayHeld = new Map<string, Code[]>();

  get current(): CodeIndex | undefined {
    return this._index;
  }

  /** The build under way, if any. */
  get building(): Promise<CodeIndex> | undefined {
    return this._building;
  }

  /** Starts a build; call before the load begins, so no write slips between. */
  beginBuild(): IndexBuild {
    const epoch = this._epoch;
    const journal: Change[] = [];
    this._journals.add(journal);
    let settle: { resolve: (index: CodeIndex) => void; reject: (error: unknown) => void } | undefined;
    const building = new Promise<CodeIndex>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // A failed build is reported to whoever waits on it; nobody waiting is no fault.
    building.catch(() => undefined);
    this._building = building;
    const end = (): void => {
      this._journals.delete(journal);
      if (this._building === building) this._building = undefined;
    };
    return {
      finish: (codes) => {
        const index = CodeIndex.of(codes);
        for (const [generatedID, key] of journal) index.apply(generatedID, key);
        end();
        if (epoch === this._epoch) this._index = index;
        settle?.resolve(index);
        return index;
      },
      fail: (error) => {
        end();
        settle?.reject(error);
      },
    };
  }

  /** Forgets the index; builds under way will not install theirs. */
  drop(): void {
    this._index = undefined;
    this._building = undefined;
    this._epoch++;
  }

  /** One of the store's own writes has landed. */
  record(generatedID: number, key: string | undefined): void {
    this._index?.apply(generatedID, key);
    for (const journal of this._journals) journal.push([generatedID, key]);
  }

  reserve(key: string): void {
    this._reserved.set(key, (this._reserved.get(key) ?? 0) + 1);
  }

  release(key: string): void {
    const count = (this._reserved.get(key) ?? 1) - 1;
    if (count > 0) this._reserved.set(key, count);
    else this._reserved.delete(key);
  }

  isReserved(key: string): boolean {
    return this._reserved.has(key);
  }

  /** An add of a code lacking the display parameter is on its way: an equal one meanwhile is a duplicate. */
  holdLackingDisplay(code: Code): void {
    const held = this._lackingDisplayHeld.get(code.rawData);
    if (held) held.push(code);
    else this._lackingDisplayHeld.set(code.rawData, [code]);
  }

  releaseLackingDisplay(code: Code): void {
    const held = this._lackingDisplayHeld.get(code.rawData);
    const at = held?.indexOf(code) ?? -1;
    if (!held || at < 0) return;
    held.splice(at, 1);
    if (held.length === 0) this._lackingDisplayHeld.delete(code.rawData);
  }

  /** Whether an add on its way holds a code equal to this one, which lacks the display parameter. */
  holdsEqualLackingDisplay(code: Code): boolean {
    return this._lackingDisplayHeld.get(code.rawData)?.some((held) => held.equals(code)) ?? false;
  }
}
