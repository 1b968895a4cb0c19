/*
 * Fires four events in a row and compares what two listeners receive: one subscribed to a single
 * class, the other to no class in particular, which hears them all in the order they were fired.
 */
import { Bus, SignedOutEvent } from '@orvo/events';
import { afterEach, describe, expect, it } from 'vitest';
import { CodesUpdatedEvent } from './codes-updated-event.ts';
import { IconsChangedEvent } from './icons-changed-event.ts';
import { flush } from '../testing/flush.ts';
import { TriggerLogoutEvent } from './trigger-logout-event.ts';

afterEach(() => Bus.resetForTesting());

describe('app events on the bus', () => {
  it('reach a listener of one class only, and a refused sync\'s two events arrive in fire order', async () => {
    const codes: string[] = [];
    const all: string[] = [];
    Bus.instance.on(CodesUpdatedEvent).listen((e) => codes.push(e.constructor.name));
    Bus.instance.on().listen((e) => all.push(e.constructor.name));

    Bus.instance.fire(new IconsChangedEvent());
    Bus.instance.fire(new SignedOutEvent());
    Bus.instance.fire(new CodesUpdatedEvent());
    Bus.instance.fire(new TriggerLogoutEvent());
    // Nothing has arrived yet because `fire` only queues the delivery; code that fires an event
    // cannot count on its listeners having run.
    expect(all).toEqual([]);
    await flush();

    expect(codes).toEqual(['CodesUpdatedEvent']);
    expect(all).toEqual(['IconsChangedEvent', 'SignedOutEvent', 'CodesUpdatedEvent', 'TriggerLogoutEvent']);
  });
});
