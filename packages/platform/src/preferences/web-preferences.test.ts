// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { describeContract } from '../testing/describe-contract.ts';
import { preferencesContract } from './preferences.contract.ts';
import { WebPreferences } from './web-preferences.ts';

// The tests share one localStorage, so values left by one would be loaded by the next.
beforeEach(() => localStorage.clear());

describeContract('WebPreferences', preferencesContract, () => WebPreferences.load(localStorage));

it('a fresh load sees what an earlier instance persisted, and leaves foreign keys alone', async () => {
  localStorage.setItem('someone-else', 'keep');
  const first = await WebPreferences.load(localStorage);
  await first.setInt('n', 42);
  await first.setString('s', 'text');
  // The second instance has a map of its own, filled by load from storage, so these reads prove
  // that the values were written out and parsed back.
  const second = await WebPreferences.load(localStorage);
  expect([second.getInt('n'), second.getString('s')]).toEqual([42, 'text']);
  // Clearing removes the prefixed names one by one; a plain localStorage.clear() would take the
  // foreign key too.
  await second.clear();
  expect(localStorage.getItem('someone-else')).toBe('keep');
  expect((await WebPreferences.load(localStorage)).getKeys().size).toBe(0);
});

describe('two tabs over one localStorage', () => {
  it('refresh takes in what the other tab wrote, a removal included', async () => {
    // Each tab gets an event target of its own on which nothing is dispatched, so only refresh can
    // carry a change across.
    const tab1 = await WebPreferences.load(localStorage, new EventTarget() as Window);
    const tab2 = await WebPreferences.load(localStorage, new EventTarget() as Window);
    await tab1.setInt('count', 1);
    await tab2.setInt('count', 3);
    // Storage already holds 3, but tab1 still answers 1 from its own map.
    expect(tab1.getInt('count')).toBe(1);
    tab1.refresh('count');
    expect(tab1.getInt('count')).toBe(3);
    await tab2.remove('count');
    tab1.refresh('count');
    expect(tab1.containsKey('count')).toBe(false);
  });

  it('a storage event of our prefix updates the copy and tells the listeners; other keys and areas are ignored', async () => {
    const events = new EventTarget();
    const prefs = await WebPreferences.load(localStorage, events as Window);
    const heard: (string | undefined)[] = [];
    prefs.addExternalChangeListener((key) => heard.push(key));
    // What another tab's write leaves behind, then the event the browser delivers for it.
    localStorage.setItem('orvo.pref.end', '1234');
    // The event only names the key; the value is read from storage, where the JSON text 1234
    // parses to a number, so getInt accepts it.
    events.dispatchEvent(new StorageEvent('storage', { key: 'orvo.pref.end', storageArea: localStorage }));
    events.dispatchEvent(new StorageEvent('storage', { key: 'foreign', storageArea: localStorage }));
    events.dispatchEvent(new StorageEvent('storage', { key: 'orvo.pref.end', storageArea: sessionStorage }));
    expect(prefs.getInt('end')).toBe(1234);
    localStorage.clear();
    // A null key is how the browser reports a clear of the whole area.
    events.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(prefs.getKeys().size).toBe(0);
    // Four events give two calls: the foreign key and the sessionStorage event are dropped, the
    // prefix is cut from the first name, and the clear arrives as undefined.
    expect(heard).toEqual(['end', undefined]);
  });
});
