import { BadRequestError } from './validation.ts';

/** One request as the server received it. Header names are lower case. */
export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined when there was none or it was not JSON. */
  body: unknown;
}

/**
 * What to do to the requests of one route. Effects apply in this order: hold the request until
 * the fault is released (`pause`), wait `delayMs`, then answer with `status`/`body`, or with a
 * body that is not JSON (`malformedBody`), or, when none of those is set, run the route as usual.
 */
export interface FaultSpec {
  method: string;
  path: string;
  status?: number;
  /** A JSON body to answer with instead of the route's own (status 200 unless `status` says). */
  body?: unknown;
  malformedBody?: boolean;
  delayMs?: number;
  pause?: boolean;
  /** How many matching requests the fault applies to; unlimited when absent. A spent fault stays listed until released. */
  times?: number;
}

export interface FaultInfo {
  id: string;
  spec: FaultSpec;
  /** Requests currently held by the pause. */
  held: number;
  /** Requests the fault has applied to so far. */
  applied: number;
}

/** What the server must do with a request after the fault's waits are over. */
export type FaultOutcome =
  | { kind: 'pass' }
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'malformed'; status: number };

const MAX_LOG_ENTRIES = 5_000;
/** The most the log's texts may take together (UTF-8 bytes); bodies reach 256 KiB each. */
export const MAX_LOG_BYTES = 32 * 1024 * 1024;
const MAX_DELAY_MS = 60_000;
/** How long a wait for held requests may last. */
export const MAX_WAIT_MS = 30_000;

interface Fault {
  id: string;
  spec: FaultSpec;
  held: Set<() => void>;
  applied: number;
  released: boolean;
}

/**
 * The test hooks of the dev server: a log of received requests and per-route fault injection.
 * They exist only when the server was started with hooks enabled.
 */
export class TestHooks {
  /**
   * Each entry is kept as its JSON text, written once when it is recorded: a body nested too
   * deeply to be written again (JSON.stringify and structuredClone both recurse) is spliced in
   * as the client sent it, and the text's size is what the log's bound counts.
   */
  private readonly log: { json: string; bytes: number }[] = [];
  private logBytes = 0;
  private readonly faults = new Map<string, Fault>();
  private readonly heldWaiters = new Set<() => void>();
  private nextId = 1;

  /**
   * Logs one request; `bodyText` is the body as received, kept only when it is JSON. Bounded by
   * count and by total size, oldest first out, so a long session cannot grow it without end.
   */
  record(entry: Omit<RequestLogEntry, 'body'>, bodyText: string): void {
    const json = entryJson(entry, bodyText);
    const bytes = Buffer.byteLength(json);
    this.log.push({ json, bytes });
    this.logBytes += bytes;
    let drop = 0;
    while (this.log.length - drop > MAX_LOG_ENTRIES || this.logBytes > MAX_LOG_BYTES) {
      this.logBytes -= this.log[drop]?.bytes ?? 0;
      drop += 1;
    }
    if (drop > 0) this.log.splice(0, drop);
  }

  /** The log as a JSON array text, oldest first. */
  requestsJson(): string {
    return `[${this.log.map((e) => e.json).join(',')}]`;
  }

  requests(): RequestLogEntry[] {
    return JSON.parse(this.requestsJson()) as RequestLogEntry[];
  }

  /** Total UTF-8 size of the logged entries' texts. */
  get requestLogBytes(): number {
    return this.logBytes;
  }

  clearRequests(): void {
    this.log.length = 0;
    this.logBytes = 0;
  }

  addFault(input: unknown): FaultInfo {
    const spec = parseFaultSpec(input);
    const fault: Fault = { id: String(this.nextId++), spec, held: new Set(), applied: 0, released: false };
    this.faults.set(fault.id, fault);
    return info(fault);
  }

  listFaults(): FaultInfo[] {
    return [...this.faults.values()].map(info);
  }

  /** Lets every request the fault holds go on, and removes the fault. */
  release(id: string): boolean {
    const fault = this.faults.get(id);
    if (!fault) return false;
    this.faults.delete(id);
    releaseHeld(fault);
    this.notifyHeld();
    return true;
  }

  clearFaults(): void {
    for (const fault of this.faults.values()) releaseHeld(fault);
    this.faults.clear();
    this.notifyHeld();
  }

  /** Resolves once the fault holds at least `count` requests; false when `timeoutMs` passed first. */
  waitForHeld(id: string, count: number, timeoutMs: number): Promise<boolean> {
    const reached = (): boolean => (this.faults.get(id)?.held.size ?? 0) >= count;
    if (reached()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const check = (): void => {
        if (!reached() && this.faults.has(id)) return;
        finish(reached());
      };
      const finish = (value: boolean): void => {
        clearTimeout(timer);
        this.heldWaiters.delete(check);
        resolve(value);
      };
      const timer = setTimeout(() => finish(false), Math.min(timeoutMs, MAX_WAIT_MS));
      this.heldWaiters.add(check);
    });
  }

  /** Runs the waits of the first fault that matches, and says how the request is answered. */
  async apply(method: string, path: string): Promise<FaultOutcome> {
    const fault = [...this.faults.values()].find(
      (f) => f.spec.method === method && f.spec.path === path && (f.spec.times === undefined || f.applied < f.spec.times),
    );
    if (!fault) return { kind: 'pass' };
    fault.applied += 1;
    const { spec } = fault;
    if (spec.pause && !fault.released) {
      await new Promise<void>((resolve) => {
        fault.held.add(resolve);
        this.notifyHeld();
      });
    }
    if (spec.delayMs) await new Promise((resolve) => setTimeout(resolve, spec.delayMs));
    if (spec.malformedBody) return { kind: 'malformed', status: spec.status ?? 200 };
    if (spec.body !== undefined) return { kind: 'answer', status: spec.status ?? 200, body: spec.body };
    if (spec.status !== undefined) {
      return { kind: 'answer', status: spec.status, body: { code: 'INJECTED_FAULT', message: 'Injected fault' } };
    }
    return { kind: 'pass' };
  }

  private notifyHeld(): void {
    for (const check of [...this.heldWaiters]) check();
  }
}

/** The entry's JSON text with the body as sent when it is JSON, else without a body. */
function entryJson(entry: Omit<RequestLogEntry, 'body'>, bodyText: string): string {
  const head = JSON.stringify(entry);
  if (bodyText.length === 0) return head;
  try {
    JSON.parse(bodyText);
  } catch {
    return head;
  }
  // JSON.parse accepted it, so the text is one JSON value and can stand in the entry as it is.
  return `${head.slice(0, -1)},"body":${bodyText.trim()}}`;
}

function releaseHeld(fault: Fault): void {
  fault.released = true;
  for (const resume of fault.held) resume();
  fault.held.clear();
}

function info(fault: Fault): FaultInfo {
  return { id: fault.id, spec: structuredClone(fault.spec), held: fault.held.size, applied: fault.applied };
}

function parseFaultSpec(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new BadRequestError('A fault must be a JSON object');
  const raw = input as Record<string, unknown>;
  const method = raw.method;
  const path = raw.path;
  if (typeof method !== 'string' || !/^[A-Z]{3,7}$/.test(method)) throw new BadRequestError('"method" must be an HTTP method in capitals');
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 256) throw new BadRequestError('"path" must be a path starting with "/"');
  const spec: FaultSpec = { method, path };
  if (raw.status !== undefined) {
    if (!Number.isInteger(raw.status) || (raw.status as number) < 100 || (raw.status as number) > 599) {
      throw new BadRequestError('"status" must be an HTTP status');
    }
    spec.status = raw.status as number;
  }
  if (raw.body !== undefined) {
    // The body is written out again with every answer and listing, which recursion limits.
    try {
      structuredClone(raw.body);
      JSON.stringify(raw.body);
    } catch {
      throw new BadRequestError('"body" is nested too deeply');
    }
    spec.body = raw.body;
  }
  if (raw.malformedBody !== undefined) spec.malformedBody = bool(raw.malformedBody, 'malformedBody');
  if (raw.pause !== undefined) spec.pause = bool(raw.pause, 'pause');
  if (raw.delayMs !== undefined) {
    if (!Number.isInteger(raw.delayMs) || (raw.delayMs as number) < 0 || (raw.delayMs as number) > MAX_DELAY_MS) {
      throw new BadRequestError(`"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}`);
    }
    spec.delayMs = raw.delayMs as number;
  }
  if (raw.times !== undefined) {
    if (!Number.isInteger(raw.times) || (raw.times as number) < 1) throw new BadRequestError('"times" must be a positive integer');
    spec.times = raw.times as number;
  }
  return spec;
}

function bool(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new BadRequestError(`"${name}" must be a boolean`);
  return value;
}
