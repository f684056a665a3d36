/** What the benches share: many timed runs after a warm-up, summed up as median and p99, and how a bench ends. */
export const RUNS = 1000;
export const WARM_UP = 100;

export type Stats = { median: number; p99: number };

export function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p99: at(0.99) };
}

export function median(samples: number[]): number {
  return stats(samples).median;
}

/** Runs one at a time, so each sample is one operation's own round trip. */
export async function measure(run: () => Promise<void>, runs = RUNS, warmUp = WARM_UP): Promise<Stats> {
  for (let i = 0; i < warmUp; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return stats(samples);
}

/** The ratio of a path's figures to the direct path's, as printed beside them. */
export function ratio(path: Stats, direct: Stats): string {
  return `${(path.median / direct.median).toFixed(2)}x, ${(path.p99 / direct.p99).toFixed(2)}x`;
}

/**
 * Runs a bench's main and ends the process: the sockets and simulators it leaves behind would keep it alive. A bench
 * that set a failing exit code (a figure over its bound) keeps it; a thrown error exits 1.
 */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(process.exitCode ?? 0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
