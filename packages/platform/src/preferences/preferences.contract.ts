/*
 * Holds the behaviour that every preferences store must show, as a list of cases that each store's
 * own test runs. Each case calls the factory it is given for its store and works through the
 * public interface only, so one list serves stores with different storage. The cases read absent
 * keys as undefined and count keys, so they need a store that starts empty.
 */
import { check, checkEqual, checkThrows, type ContractCase } from '../testing/contract.ts';
import type { Preferences } from './preferences.ts';

export const preferencesContract: readonly ContractCase<Preferences>[] = [
  {
    name: 'keeps typed values apart by key',
    async run(make) {
      const prefs = await make();
      // The three writes start together without waiting for each other. The integer does not fit
      // 32 bits but lies below 2 ** 53, so it passes the safe integer check and must come back
      // exactly.
      await Promise.all([prefs.setBool('b', true), prefs.setInt('i', 1_700_000_000_000_000), prefs.setString('s', 'x')]);
      checkEqual([prefs.getBool('b'), prefs.getInt('i'), prefs.getString('s')], [true, 1_700_000_000_000_000, 'x'], 'reads');
      checkEqual([...prefs.getKeys()].sort(), ['b', 'i', 's'], 'keys');
    },
  },
  {
    name: 'a read right after a write sees the new value before the write settles',
    async run(make) {
      const prefs = await make();
      const pending = prefs.setString('k', 'new');
      // Works because the write changes the map before it calls the persist step; awaiting storage
      // first would break this.
      checkEqual(prefs.getString('k'), 'new', 'read before settle');
      await pending;
      const later = prefs.setString('k', 'newer');
      checkEqual(prefs.getString('k'), 'newer', 'last write started wins');
      await later;
    },
  },
  {
    name: 'a typed read of a value of another type throws a TypeError',
    async run(make) {
      const prefs = await make();
      await prefs.setString('k', '1');
      checkThrows(() => prefs.getInt('k'), TypeError, 'int read of a string');
      checkThrows(() => prefs.getBool('k'), TypeError, 'bool read of a string');
      // Zero is falsy yet counts as stored: the read treats only undefined as absent, so the wrong
      // type still throws.
      await prefs.setInt('n', 0);
      checkThrows(() => prefs.getString('n'), TypeError, 'string read of an int');
    },
  },
  {
    name: 'absent keys read as undefined, also after remove and clear',
    async run(make) {
      const prefs = await make();
      checkEqual(prefs.getString('missing'), undefined, 'missing');
      await prefs.setBool('a', false);
      check(prefs.containsKey('a'), 'contains after set');
      await prefs.remove('a');
      check(!prefs.containsKey('a'), 'absent after remove');
      await prefs.setInt('x', 1);
      await prefs.setString('y', 'z');
      await prefs.clear();
      checkEqual([prefs.getInt('x'), prefs.getString('y'), prefs.getKeys().size], [undefined, undefined, 0], 'after clear');
    },
  },
  {
    name: 'rejects integers a number cannot hold exactly',
    async run(make) {
      const prefs = await make();
      // The check throws from the call itself, not through a rejected promise, so a plain callback
      // can catch it.
      checkThrows(() => void prefs.setInt('k', 1.5), RangeError, 'fraction');
      checkThrows(() => void prefs.setInt('k', 2 ** 60), RangeError, 'beyond safe range');
      // Validation comes before the map is touched, so a refused value leaves no trace.
      check(!prefs.containsKey('k'), 'nothing stored');
    },
  },
];
