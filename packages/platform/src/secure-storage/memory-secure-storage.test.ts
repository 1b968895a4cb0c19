/*
 * Runs the shared storage contract against the in-memory store, with a new instance from the
 * factory, then checks its simulated read failure.
 */
import { expect, it } from 'vitest';
import { describeContract } from '../testing/describe-contract.ts';
import { MemorySecureStorage } from './memory-secure-storage.ts';
import { secureStorageContract } from './secure-storage.contract.ts';

describeContract('MemorySecureStorage', secureStorageContract, async () => new MemorySecureStorage());

it('an unreadable value fails with the BadPaddingException text until it is rewritten', async () => {
  const store = new MemorySecureStorage();
  await store.write('k', 'v');
  store.makeUnreadable('k');
  await expect(store.read('k')).rejects.toThrow(/BadPaddingException/);
  // Writing the same key again clears the unreadable state, so the next read succeeds.
  await store.write('k', 'w');
  expect(await store.read('k')).toBe('w');
});
