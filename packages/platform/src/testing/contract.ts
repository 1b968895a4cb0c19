/**
 * Contract suites are plain async checks rather than test-runner code, so the same suite runs
 * under Vitest in Node and inside a Chromium page (see `runContract`).
 */
export interface ContractCase<T> {
  readonly name: string;
  /**
   * The case calls `make` itself, so it decides how many subjects it gets; it fails by rejecting.
   */
  run(make: () => Promise<T>): Promise<void>;
}

export interface ContractOutcome {
  readonly name: string;
  /** Undefined when the case passed. */
  readonly error?: string;
}

/**
 * Runs the cases one after another in the given order. A failing case becomes an outcome with
 * `error` set, so the ones after it still run.
 */
export async function runContract<T>(
  cases: readonly ContractCase<T>[],
  make: () => Promise<T>,
): Promise<ContractOutcome[]> {
  const outcomes: ContractOutcome[] = [];
  for (const c of cases) {
    try {
      await c.run(make);
      outcomes.push({ name: c.name });
    } catch (err) {
      outcomes.push({ name: c.name, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) });
    }
  }
  return outcomes;
}

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

/**
 * Compares JSON texts, not references, so two separate objects with the same content are equal;
 * the order of their keys counts.
 */
export function checkEqual<T>(actual: T, expected: T, what: string): void {
  const a = stableJson(actual);
  const e = stableJson(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

export async function checkRejects(work: () => Promise<unknown>, pattern: RegExp, what: string): Promise<Error> {
  try {
    await work();
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    if (!pattern.test(message)) throw new ContractFailure(`${what}: error "${message}" does not match ${pattern}`);
    return err instanceof Error ? err : new Error(message);
  }
  // Placed after the try block, so that this failure is not caught above and matched against
  // `pattern`.
  throw new ContractFailure(`${what}: expected a failure`);
}

export function checkThrows(work: () => unknown, type: new (...args: never[]) => Error, what: string): void {
  try {
    work();
  } catch (err) {
    if (err instanceof type) return;
    throw new ContractFailure(`${what}: threw ${String(err)}, not a ${type.name}`);
  }
  throw new ContractFailure(`${what}: expected a ${type.name}`);
}

function stableJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    // Tagged so that the bytes 1, 2 give {"bytes":[1,2]} and differ from the plain array [1,2].
    if (v instanceof Uint8Array) return { bytes: Array.from(v) };
    // `JSON.stringify` throws on a bigint, so 5n is written as the text "5n".
    if (typeof v === 'bigint') return `${v}n`;
    // Without this a property set to undefined would be dropped, and {a: undefined} would equal
    // {}.
    if (v === undefined) return '<undefined>';
    return v;
  });
}
