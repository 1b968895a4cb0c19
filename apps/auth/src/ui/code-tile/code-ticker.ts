import { correctedNow } from '../../services/corrected-clock.ts';

/** How often every tile checks whether its time step moved. */
export const TICK_MS = 500;

type Listener = (nowMs: number) => void;

/**
 * One timer for every tile on screen: a list of a thousand codes runs one loop, not a thousand
 * timers. The loop runs only while someone listens, and reads the clock once per turn for all its
 * listeners. (The countdown bars move on the compositor; they only check the clock on this tick.)
 */
class SharedLoop {
  private readonly _listeners = new Set<Listener>();
  private _stop: (() => void) | undefined;

  constructor(
    private readonly _start: (run: () => void) => () => void,
    private readonly _now: () => number,
  ) {}

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    this._stop ??= this._start(() => this._run());
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._stop?.();
        this._stop = undefined;
      }
    };
  }

  private _run(): void {
    this.runAt(this._now());
  }

  /** One turn at a given time, outside the loop's own rhythm (the benchmark's tick). */
  runAt(now: number): void {
    for (const listener of [...this._listeners]) listener(now);
  }
}

function everyInterval(run: () => void): () => void {
  const timer = setInterval(run, TICK_MS);
  return () => clearInterval(timer);
}

/** Calls every listener each 500 ms with the corrected clock (device time plus the server offset). */
export const codeTicker = new SharedLoop(everyInterval, correctedNow);

