import { check, checkEqual, type ContractCase } from '../testing/contract.ts';
import type { SecureStorage } from './secure-storage.ts';

export const secureStorageContract: readonly ContractCase<SecureStorage>[] = [
  {
    name: 'reads back what was written, per key',
    async run(make) {
      const store = await make();
      await store.write('contract.a', 'alpha ✓');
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
];
