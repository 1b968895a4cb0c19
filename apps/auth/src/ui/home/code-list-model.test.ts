/*
 * Checks when CodeListModel reads the stored codes and what state it shows afterwards. Each test
 * replaces the store's getAllCodes with a spy whose successive results carry different issuers, so
 * the issuer on screen tells which read it came from and the call count tells how many there were.
 * Loads run in the background, so a test starts one, waits with flush and then looks at the
 * model's state. Change events on the shared bus stand for edits made elsewhere.
 */
import { Bus } from '@orvo/events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodesUpdatedEvent } from '../../events/codes-updated-event.ts';
import type { Code } from '../../models/code.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import { CodeStore } from '../../store/code-store.ts';
import { makeCode } from '../../testing/codes.ts';
import { flush } from '../../testing/flush.ts';
import { CodeListModel } from './code-list-model.ts';

/**
 * A promise the test settles by hand, to hold a load open. The Promise constructor runs its
 * callback at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The stores and the bus are shared instances, so spies, early loads and listeners must not carry
// over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  CodeStore.resetForTesting();
  CodeDisplayStore.resetForTesting();
  Bus.resetForTesting();
});

describe('CodeListModel', () => {
  it('takes the codes loaded before the screen for its first load, unless the stored codes changed since', async () => {
    const loads = vi.spyOn(CodeStore.instance, 'getAllCodes').mockResolvedValueOnce([makeCode({ issuer: 'Early' })]).mockResolvedValue([makeCode({ issuer: 'Fresh' })]);
    // Not awaited: the model's load begins while the early read is still under way and has to join
    // it, which the single call below confirms.
    CodeListModel.preload('issuerName');
    const model = new CodeListModel('issuerName', false);
    model.load();
    await flush();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(model.get().filteredCodes.map((code) => code.issuer)).toEqual(['Early']);
    // Taken once: the next load reads again.
    model.load();
    await flush();
    expect(model.get().filteredCodes.map((code) => code.issuer)).toEqual(['Fresh']);

    // Clears the counted calls but keeps the standing result, so reads after the next one still
    // give Fresh.
    loads.mockClear();
    loads.mockResolvedValueOnce([makeCode({ issuer: 'Before the change' })]);
    CodeListModel.preload('issuerName');
    // Fired after the early read has begun, which makes its result out of date. The load below
    // must read again, giving two calls: the early one and its own.
    Bus.instance.fire(new CodesUpdatedEvent());
    await flush();
    const later = new CodeListModel('issuerName', false);
    later.load();
    await flush();
    expect(loads).toHaveBeenCalledTimes(2);
    expect(later.get().filteredCodes.map((code) => code.issuer)).toEqual(['Fresh']);
  });

  it('a screen built once the early load is in starts with its list and loads nothing more, unless the codes change before it starts', async () => {
    const loads = vi
      .spyOn(CodeStore.instance, 'getAllCodes')
      .mockResolvedValueOnce([makeCode({ issuer: 'Bank', account: 'b' }), makeCode({ issuer: 'Acme', account: 'z', tags: ['work'] })])
      .mockResolvedValue([makeCode({ issuer: 'Fresh' })]);
    // Awaited this time, so the list is already there when the constructor runs and the state can
    // be checked before start.
    await CodeListModel.preload('issuerName');
    const model = new CodeListModel('issuerName', true);
    expect(model.get()).toMatchObject({ hasLoaded: true, allTags: ['work'], showSearchBox: true });
    // The store gave Bank first; the early list comes out sorted by issuer.
    expect(model.get().filteredCodes.map((code) => code.issuer)).toEqual(['Acme', 'Bank']);
    model.start();
    await flush();
    expect(loads).toHaveBeenCalledTimes(1);
    model.dispose();

    // Built in another order: the early codes are sorted again, not read again.
    await CodeListModel.preload('issuerName');
    const byAccount = new CodeListModel('accountName', false);
    // The early list was prepared for issuerName, so a model built for accountName cannot show it
    // at once and gets its list only after start.
    expect(byAccount.get().hasLoaded).toBe(false);
    byAccount.start();
    await flush();
    // The two calls are the two preloads so far; starting this model added none, and Fresh is what
    // the second preload read.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(byAccount.get().filteredCodes.map((code) => code.issuer)).toEqual(['Fresh']);
    byAccount.dispose();

    loads.mockResolvedValueOnce([makeCode({ issuer: 'Early' })]).mockResolvedValue([makeCode({ issuer: 'Changed' })]);
    await CodeListModel.preload('issuerName');
    const later = new CodeListModel('issuerName', false);
    expect(later.get().filteredCodes.map((code) => code.issuer)).toEqual(['Early']);
    // The change falls between building the model and starting it. The list it already shows is
    // then stale, so start has to read again.
    Bus.instance.fire(new CodesUpdatedEvent());
    await flush();
    later.start();
    await flush();
    expect(later.get().filteredCodes.map((code) => code.issuer)).toEqual(['Changed']);
    later.dispose();
  });

  it('loads afresh when the early load failed', async () => {
    vi.spyOn(CodeStore.instance, 'getAllCodes').mockRejectedValueOnce(new Error('not yet')).mockResolvedValue([makeCode({ issuer: 'Fine' })]);
    CodeListModel.preload('issuerName');
    const model = new CodeListModel('issuerName', false);
    model.load();
    await flush();
    // The early failure leaves no trace in the state: the model makes its own read, and only that
    // outcome counts.
    expect(model.get()).toMatchObject({ hasLoaded: true, loadError: undefined });
    expect(model.get().filteredCodes.map((code) => code.issuer)).toEqual(['Fine']);
  });

  it('coalesces reloads: changes during a load queue one more load, which shows the newest list', async () => {
    const first = deferred<Code[]>();
    const loads = vi.spyOn(CodeStore.instance, 'getAllCodes').mockReturnValueOnce(first.promise).mockResolvedValue([makeCode({ issuer: 'New' })]);
    const model = new CodeListModel('issuerName', false);
    model.start();
    // All fifty events arrive while the first read is held open, and none of them may start a read
    // of its own.
    for (let i = 0; i < 50; i++) Bus.instance.fire(new CodesUpdatedEvent());
    await flush();
    expect(loads).toHaveBeenCalledTimes(1);
    first.resolve([makeCode({ issuer: 'Old' })]);
    await flush();
    // One read for the start and one for all fifty changes together. The second is needed because
    // the first began before the changes and may hold an old list.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(model.get().filteredCodes.map((code) => code.issuer)).toEqual(['New']);
    model.dispose();
  });

  it('opens the trash when every code is in it, and closes it when none is', async () => {
    const loads = vi.spyOn(CodeStore.instance, 'getAllCodes');
    const model = new CodeListModel('issuerName', false);
    // The only code is in the trash, so the ordinary list would be empty; the model switches to
    // the trash by itself.
    loads.mockResolvedValueOnce([makeCode({ issuer: 'Gone', trashed: true, tags: ['t'] })]);
    model.load();
    await flush();
    expect(model.get()).toMatchObject({ isTrashOpen: true, hasLoaded: true });
    expect(model.get().filteredCodes.map((code) => code.issuer)).toEqual(['Gone']);
    // Set while the trash is open, to show that the filter does not outlive the tag: t was carried
    // only by the code that the next load no longer returns.
    model.selectTag('t');
    loads.mockResolvedValueOnce([makeCode({ issuer: 'Back' })]);
    model.load();
    await flush();
    // The tag no longer exists among the codes outside the trash: its filter is dropped too.
    expect(model.get()).toMatchObject({ isTrashOpen: false, selectedTag: '' });
    expect(model.get().filteredCodes.map((code) => code.issuer)).toEqual(['Back']);
  });

  it('a first load that fails gives its reason, and the next load that works clears it', async () => {
    const loads = vi.spyOn(CodeStore.instance, 'getAllCodes').mockRejectedValueOnce(new Error('The databases are in use by another tab of the app'));
    const model = new CodeListModel('issuerName', false);
    model.load();
    await flush();
    // With no list to fall back on, hasLoaded stays false and the error's message becomes the text
    // to show.
    expect(model.get()).toMatchObject({ hasLoaded: false, loadError: 'The databases are in use by another tab of the app' });
    loads.mockResolvedValueOnce([makeCode({ issuer: 'Bank' })]);
    model.load();
    await flush();
    expect(model.get()).toMatchObject({ hasLoaded: true, loadError: undefined });
  });

  it('a load that fails after one worked keeps the list on screen', async () => {
    const loads = vi.spyOn(CodeStore.instance, 'getAllCodes').mockResolvedValueOnce([makeCode({ issuer: 'Bank' })]);
    const model = new CodeListModel('issuerName', false);
    model.load();
    await flush();
    loads.mockRejectedValueOnce(new Error('disk'));
    model.load();
    await flush();
    // Unlike a failed first load, this failure is not put into loadError, and the codes from the
    // earlier load stay listed.
    expect(model.get()).toMatchObject({ hasLoaded: true, loadError: undefined });
    expect(model.get().filteredCodes.map((code) => code.issuer)).toEqual(['Bank']);
  });
});
