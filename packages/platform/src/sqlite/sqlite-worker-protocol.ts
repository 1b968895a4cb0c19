import type { EngineCalls } from './engine-sqlite.ts';

export type EngineOp = keyof EngineCalls;

export interface EngineRequest {
  readonly id: number;
  readonly op: EngineOp;
  readonly args: readonly unknown[];
}

export type EngineReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  /** `elsewhere`: the call came while the files were let go of for another tab. */
  | { readonly id: number; readonly ok: false; readonly message: string; readonly elsewhere?: boolean };

/** Name of the OPFS pool that holds the app's database files. */
export const SQLITE_POOL_NAME = 'orvo-sqlite';
