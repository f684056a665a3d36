/**
 * Summarises timings: `measureRuns` collects one duration per timed run and `stats` sorts a copy,
 * leaving the caller's array alone.
 */
export type Stats = { median: number; p99: number };

export function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  // Four samples put the median at index 2, the upper middle one.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p99: at(0.99) };
}

/** Median and p99 of `runs` timed runs, after `warmUp` untimed ones. */
export async function measureRuns(run: () => Promise<void>, runs: number, warmUp: number): Promise<Stats> {
  for (let i = 0; i < warmUp; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return stats(samples);
}
