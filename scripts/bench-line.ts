/** One benchmark figure, in the one form every benchmark prints so runs can be compared. */
export const benchLine = (name: string, ours: number, baseline: number, target: number): string =>
  `bench ${name}: ours ${ours.toFixed(2)} ms, baseline ${baseline.toFixed(2)} ms, ratio ${(ours / baseline).toFixed(2)} (target <= ${target.toFixed(2)})`;

/** Median wall time of `runs` calls of `work` (ms), after `warmup` untimed calls. */
export async function medianMs(work: () => unknown, runs = 7, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
}

/**
 * Medians (ms) of `ours` and `baseline`, timed turn about after a warm-up, so drift on a busy
 * machine hits both sides alike.
 */
export async function alternatingMedians(
  ours: () => unknown,
  baseline: () => unknown,
  runs = 25,
  warmup = 5,
): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  const works = [ours, baseline] as const;
  for (let run = 0; run < warmup + runs; run++) {
    for (let side = 0; side < 2; side++) {
      const start = performance.now();
      await works[side]?.();
      if (run >= warmup) times[side]?.push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}
