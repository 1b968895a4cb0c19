/*
 * Runs the shared SQLite cases against the in-memory engine, and adds a check on how row objects
 * are built.
 */
import { expect, it } from 'vitest';
import { describeContract } from '../testing/describe-contract.ts';
import { createMemorySqlite } from './memory-sqlite.ts';
import { sqliteContract } from './sqlite.contract.ts';

describeContract('memory SQLite', sqliteContract, createMemorySqlite);

it('reads a column named "__proto__" as a column, not as the row\'s prototype', async () => {
  const db = await (await createMemorySqlite()).open('proto.db', { version: 1, onCreate: async () => undefined });
  const [row] = await db.query('SELECT 1 AS __proto__, 2 AS x');
  // Plain assignment of 1 to `__proto__` is ignored by JavaScript, which would leave only `x`
  // here.
  expect(Object.keys(row ?? {})).toEqual(['__proto__', 'x']);
  expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  await db.close();
});
