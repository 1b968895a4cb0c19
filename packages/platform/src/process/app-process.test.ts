import { describe, expect, it } from 'vitest';
import { RecordingAppProcess, WebAppProcess } from './app-process.ts';

describe('the app process', () => {
  it.each([
    ['the site root by default', 'https://app.example/home/#codes', undefined, 'https://app.example/'],
    ['a root under a path', 'https://app.example/auth/settings', '/auth/', 'https://app.example/auth/'],
  ])('on the web ends by replacing the page with %s', (_name, page, root, want) => {
    const replaced: string[] = [];
    let heard: (() => void) | undefined;
    const timers: Array<{ run: () => void; ms: number }> = [];
    // An undefined root takes the default '/', which resolves against the page address and so
    // drops its path and fragment.
    new WebAppProcess(
      { href: page, replace: (url) => replaced.push(url) },
      root,
      { addEventListener: (_type, listener) => (heard = listener) },
      (run, ms) => timers.push({ run, ms }),
    ).exit();
    expect(replaced).toEqual([want]);
    // Each history step that arrives after it, and may have cancelled it, starts it again.
    heard?.();
    heard?.();
    expect(replaced).toEqual([want, want, want]);
    // So does each wait, longer every time, until it gives up.
    for (let timer = timers.shift(); timer; timer = timers.shift()) timer.run();
    // Three loads so far, the first and two popstates, plus one for each of the six waits.
    expect(replaced).toHaveLength(3 + 6);
  });

  it('starts the load again after waits that double, for a step that raised no popstate', () => {
    const waits: number[] = [];
    const timers: Array<() => void> = [];
    new WebAppProcess({ href: 'https://app.example/', replace: () => undefined }, '/', undefined, (run, ms) => {
      waits.push(ms);
      timers.push(run);
    }).exit();
    // Each run queues the next wait, so the loop ends only because no timer follows the 32000 ms
    // one.
    while (timers.length > 0) timers.shift()?.();
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000]);
  });

  it('in memory only counts', () => {
    const process = new RecordingAppProcess();
    process.exit();
    process.exit();
    expect(process.exits).toBe(2);
  });
});
