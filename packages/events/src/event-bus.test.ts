/*
 * Exercises `Bus` through its singleton: a test subscribes, fires, lets the queue drain with
 * `flush`, then looks at what the listeners collected. `fire` picks its targets at once but calls
 * them in a microtask, so a check made before `flush` would find the arrays still without the
 * events. The bus is dropped after each test, which keeps its listeners and a replaced
 * `onListenerError` from reaching the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bus } from './event-bus.ts';
import { EndpointUpdatedEvent } from './models/endpoint-updated-event.ts';
import type { Event } from './models/event.ts';
import { SignedInEvent } from './models/signed-in-event.ts';
import { SignedOutEvent } from './models/signed-out-event.ts';

afterEach(() => Bus.resetForTesting());

/**
 * A timer callback runs after the queued microtasks, so the deliveries of earlier fires are done
 * when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Bus', () => {
  it('delivers two events of one run in fire order, after the firing code has run on', async () => {
    const seen: string[] = [];
    Bus.instance.on().listen((e) => seen.push(e.constructor.name));
    Bus.instance.fire(new SignedInEvent());
    Bus.instance.fire(new SignedOutEvent());
    seen.push('firing code done');
    await flush();
    expect(seen).toEqual(['firing code done', 'SignedInEvent', 'SignedOutEvent']);
  });

  it('has no replay: a listener added after a fire does not see it', async () => {
    const seen: Event[] = [];
    Bus.instance.fire(new SignedOutEvent());
    Bus.instance.on().listen((e) => seen.push(e));
    await flush();
    expect(seen).toEqual([]);
  });

  it('filters by class, and a cancelled subscription gets nothing more', async () => {
    const signedIn: Event[] = [];
    const endpoint: Event[] = [];
    Bus.instance.on(SignedInEvent).listen((e) => signedIn.push(e));
    const sub = Bus.instance.on(EndpointUpdatedEvent).listen((e) => endpoint.push(e));
    Bus.instance.fire(new SignedOutEvent());
    Bus.instance.fire(new EndpointUpdatedEvent());
    // The event is already queued with this subscription among its targets; `cancel` clears its
    // `active` flag, which is checked at delivery.
    sub.cancel();
    Bus.instance.fire(new SignedInEvent());
    await flush();
    expect(signedIn.map((e) => e.constructor.name)).toEqual(['SignedInEvent']);
    expect(endpoint).toEqual([]);
  });

  it('never throws to the firer, even when a listener fails', async () => {
    const errors: unknown[] = [];
    Bus.instance.onListenerError = (e) => errors.push(e);
    const after: Event[] = [];
    Bus.instance.on().listen(() => {
      throw new Error('listener bug');
    });
    // Registered after the failing listener and so called after it, because the set keeps
    // insertion order.
    Bus.instance.on().listen((e) => after.push(e));
    expect(() => Bus.instance.fire(new SignedInEvent())).not.toThrow();
    await flush();
    expect(errors).toHaveLength(1);
    expect(after).toHaveLength(1);
  });
});
