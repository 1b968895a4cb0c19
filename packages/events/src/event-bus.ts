import { getLogger } from '@orvo/logging';
import type { Event } from './models/event.ts';

const log = getLogger('Bus');

export type EventType<E extends Event> = abstract new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

/** A filtered view of the bus; each `listen` adds one subscription. */
export interface EventStream<E extends Event> {
  listen(listener: (event: E) => void): Subscription;
}

interface Listener {
  readonly type: EventType<Event> | undefined;
  readonly call: (event: Event) => void;
  active: boolean;
}

/**
 * The app-wide broadcast channel. `fire` only queues: every subscription present at that moment
 * gets the event after the firing code has yielded, in fire order. There is no replay, so a
 * subscription made after a fire never sees it, and an event nobody listens to is dropped.
 */
export class Bus {
  private static _instance: Bus | undefined;
  static get instance(): Bus {
    return (Bus._instance ??= new Bus());
  }
  /** Tests only: the next `instance` is a fresh bus with no subscriptions. */
  static resetForTesting(): void {
    Bus._instance = undefined;
  }

  private readonly listeners = new Set<Listener>();

  /** What happens to an error a listener raises; it never reaches the code that fired. */
  onListenerError: (error: unknown) => void = (error) => log.severe('An event listener failed', error);

  private constructor() {}

  fire(event: Event): void {
    const targets = [...this.listeners].filter((l) => l.type === undefined || event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.call(event);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    });
  }

  on(): EventStream<Event>;
  on<E extends Event>(type: EventType<E>): EventStream<E>;
  on<E extends Event>(type?: EventType<E>): EventStream<E> {
    return {
      listen: (listener) => {
        const entry: Listener = { type, call: listener as (event: Event) => void, active: true };
        this.listeners.add(entry);
        return {
          cancel: () => {
            entry.active = false;
            this.listeners.delete(entry);
          },
        };
      },
    };
  }
}
