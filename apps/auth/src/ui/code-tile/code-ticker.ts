import { platform } from '@orvo/platform';
import { correctedNow } from '../../services/corrected-clock.ts';

/** How often every tile checks whether its time step moved. */
export const TICK_MS = 500;

type Listener = (nowMs: number) => void;

/**
 * One timer for every tile on screen, and one animation frame loop for every countdown bar: a
 * list of a thousand codes runs two loops, not two thousand timers. Each loop runs only while
 * someone listens, and reads the clock once per turn for all its listeners.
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

function everyFrame(run: () => void): () => void {
  let frame = 0;
  const loop = () => {
    run();
    frame = requestAnimationFrame(loop);
  };
  frame = requestAnimationFrame(loop);
  return () => cancelAnimationFrame(frame);
}

/** Calls every listener each 500 ms with the corrected clock (device time plus the server offset). */
export const codeTicker = new SharedLoop(everyInterval, correctedNow);

/** Calls every listener once per frame with the device clock; the bars add their own offset. */
export const frameTicker = new SharedLoop(everyFrame, () => platform().clock.now());
