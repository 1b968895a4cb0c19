import { Bus } from '@orvo/events';
import { afterEach, describe, expect, it } from 'vitest';
import { MultiSelectActionRequestedEvent, type MultiSelectAction } from '../../events/multi-select-action-requested-event.ts';
import { flush } from '../../testing/flush.ts';
import { listenForSelectionActions, type SelectionActions } from './use-selection-actions.ts';

// The bus is shared by the whole process, so it is reset after each case to keep listeners from
// leaking into the next.
afterEach(() => Bus.resetForTesting());

/** Handlers that only say which of them ran. */
function recordingActions(calls: string[]): SelectionActions {
  // `void` drops the new length that `push` returns, so the promise resolves to undefined as the
  // handler type asks.
  const record = (name: string) => async () => void calls.push(name);
  return {
    onEditPressed: record('edit'),
    onSharePressed: record('share'),
    onShowQrPressed: record('qrCode'),
    onPinSelectedPressed: record('pin'),
    onUnpinSelectedPressed: record('unpin'),
    onAddTagPressed: () => void calls.push('addTag'),
    onTrashSelectedPressed: record('trash'),
    onRestoreSelectedPressed: record('restore'),
    onDeleteForeverPressed: record('deleteForever'),
    onNotePressed: () => void calls.push('note'),
    selectAllShown: () => void calls.push('selectAll'),
  };
}

describe('MultiSelectActionRequestedEvent', () => {
  it.each<[MultiSelectAction, string]>([
    ['pin', 'pin'],
    ['unpin', 'unpin'],
    ['addTag', 'addTag'],
    ['trash', 'trash'],
    ['restore', 'restore'],
    ['deleteForever', 'deleteForever'],
  ])('%s runs the %s handler once, and nothing after the screen has gone', async (action, handler) => {
    const calls: string[] = [];
    const subscription = listenForSelectionActions(recordingActions(calls));
    Bus.instance.fire(new MultiSelectActionRequestedEvent(action));
    await flush();
    subscription.cancel();
    // Fired again after the cancel: a listener still attached would make `calls` hold ['pin',
    // 'pin'] instead of ['pin'].
    Bus.instance.fire(new MultiSelectActionRequestedEvent(action));
    await flush();
    expect(calls).toEqual([handler]);
  });
});
