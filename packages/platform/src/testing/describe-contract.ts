import { describe, it } from 'vitest';
import type { ContractCase } from './contract.ts';

/** Runs a contract suite under Vitest, one test per case. Test code only. */
export function describeContract<T>(label: string, cases: readonly ContractCase<T>[], make: () => Promise<T>): void {
  describe(`${label} meets its contract`, () => {
    for (const c of cases) it(c.name, () => c.run(make));
  });
}
