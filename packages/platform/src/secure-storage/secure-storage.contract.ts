/*
 * Checks the behaviour a `SecureStorage` has to show, as named cases that run against whatever
 * implementation `make` supplies. Each case awaits `make` for a store, writes through it, then
 * compares what `read` and `containsKey` answer. Some entries stay behind at the end, but each
 * case uses keys of its own, so the cases hold even when `make` hands out the same underlying
 * storage twice.
 */
import { check, checkEqual, type ContractCase } from '../testing/contract.ts';
import type { SecureStorage } from './secure-storage.ts';

export const secureStorageContract: readonly ContractCase<SecureStorage>[] = [
  {
    name: 'reads back what was written, per key',
    async run(make) {
      const store = await make();
      await store.write('contract.a', 'alpha ✓');
      // The empty string is a value like any other: only `undefined` removes an entry, so an
      // implementation that tests for a falsy value fails here.
      await store.write('contract.b', '');
      checkEqual([await store.read('contract.a'), await store.read('contract.b')], ['alpha ✓', ''], 'reads');
      check(await store.containsKey('contract.b'), 'an empty value is still present');
    },
  },
  {
    name: 'writing no value and deleting both remove the entry',
    async run(make) {
      const store = await make();
      await store.write('contract.x', 'one');
      await store.write('contract.x', undefined);
      checkEqual(await store.read('contract.x'), undefined, 'after write(undefined)');
      await store.write('contract.y', 'two');
      await store.delete('contract.y');
      check(!(await store.containsKey('contract.y')), 'absent after delete');
      await store.delete('contract.never'); // deleting what is not there is fine
    },
  },
  {
    name: 'the last write wins',
    async run(make) {
      const store = await make();
      await store.write('contract.k', 'old');
      await store.write('contract.k', 'new');
      checkEqual(await store.read('contract.k'), 'new', 'value');
    },
  },
  {
    name: 'writeAll writes and deletes every entry together, and leaves the others alone',
    async run(make) {
      const store = await make();
      await store.write('contract.salt', 'old salt');
      await store.write('contract.pin', 'old pin');
      await store.write('contract.other', 'kept');
      // One call mixes an overwrite (salt), a new entry (password) and a deletion (pin);
      // `contract.other` is not named and must keep its value.
      await store.writeAll({ 'contract.salt': 'new salt', 'contract.password': 'new password', 'contract.pin': undefined });
      checkEqual(
        [await store.read('contract.salt'), await store.read('contract.password'), await store.read('contract.other')],
        ['new salt', 'new password', 'kept'],
        'reads after writeAll',
      );
      check(!(await store.containsKey('contract.pin')), 'an entry given no value is deleted');
      await store.writeAll({});
      checkEqual(await store.read('contract.salt'), 'new salt', 'an empty writeAll changes nothing');
    },
  },
];
