import { getLogger } from '@orvo/logging';
import type { Code } from '../models/code.ts';
import { CodeStore } from '../store/code-store.ts';

const log = getLogger('DeduplicationService');

/** Two or more stored codes of one secret, issuer and account name, in the store's order. */
export interface DuplicateCodes {
  readonly codes: readonly Code[];
}

/**
 * Groups the listed codes that share secret, issuer and account name. The key is the three joined
 * by "_" as they stand (case kept, nothing trimmed, "_" not escaped), so digits, period, algorithm
 * and type play no part. Codes that failed to parse and trashed codes are left out. Groups come in
 * the order of their first member and keep the given order within; the first of each is the one
 * that stays.
 */
export function groupDuplicateCodes(codes: readonly Code[]): DuplicateCodes[] {
  const byKey = new Map<string, Code[]>();
  for (const code of codes) {
    if (code.err !== undefined || code.display.trashed) continue;
    const key = `${code.secret}_${code.issuer}_${code.account}`;
    const group = byKey.get(key);
    if (group) group.push(code);
    else byKey.set(key, [code]);
  }
  return [...byKey.values()].filter((group) => group.length >= 2).map((group) => ({ codes: group }));
}

/** Finds the stored codes that are stored more than once. */
export class DeduplicationService {
  private static _instance: DeduplicationService | undefined;
  static get instance(): DeduplicationService {
    return (DeduplicationService._instance ??= new DeduplicationService());
  }
  /** Tests only: the next `instance` is a fresh service. */
  static resetForTesting(): void {
    DeduplicationService._instance = undefined;
  }
  private constructor() {}

  /** The groups of duplicates among the current mode's codes, in the store's order; empty when none. */
  async getDuplicateCodes(): Promise<DuplicateCodes[]> {
    try {
      return groupDuplicateCodes(await CodeStore.instance.getAllCodes());
    } catch (error) {
      log.severe('failed to get dedupeCode', error);
      throw error;
    }
  }
}
