/** Timing helpers shared by the benchmarks: warm-up, then the median of several runs. */

export interface Contender {
  readonly name: string;
  readonly run: () => unknown;
}

export interface MeasureOptions {
  /** Runs timed after warm-up; the median is reported. */
  readonly runs?: number;
  /** Shortest duration of one timed run; fast work is repeated within a run to reach it. */
  readonly minRunMs?: number;
}

async function timeBatch(run: () => unknown, repeats: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < repeats; i++) await run();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Milliseconds per call: median over `runs` timed batches, after a warm-up batch. */
export async function measure(run: () => unknown, options: MeasureOptions = {}): Promise<number> {
  const runs = options.runs ?? 15;
  const minRunMs = options.minRunMs ?? 25;
  // Warm-up doubles as calibration: the JIT settles and we learn the batch size.
  let repeats = 1;
  for (;;) {
    const elapsed = await timeBatch(run, repeats);
    if (elapsed >= minRunMs) break;
    repeats *= 2;
  }
  await timeBatch(run, repeats);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push((await timeBatch(run, repeats)) / repeats);
  return median(samples);
}

function formatMs(ms: number): string {
  return ms >= 10 ? `${ms.toFixed(1)} ms` : `${ms.toFixed(3)} ms`;
}

/**
 * Measures `ours` and each peer on the same input, in one process and one run, and prints the
 * workload, every figure and the ratio peer/ours (above 1: ours is that many times faster).
 */
export async function compare(
  workload: string,
  ours: Contender,
  peers: readonly Contender[],
  options?: MeasureOptions & { readonly notes?: readonly string[] },
): Promise<void> {
  const results: { name: string; ms: number }[] = [];
  for (const contender of [...peers, ours]) {
    results.push({ name: contender.name, ms: await measure(contender.run, options) });
  }
  const oursMs = results[results.length - 1]?.ms ?? Number.NaN;
  const width = Math.max(...results.map((r) => r.name.length));
  console.log(`\n${workload}`);
  for (const { name, ms } of results) {
    const isOurs = name === ours.name;
    const ratio = isOurs ? "" : `   ratio peer/ours ${(ms / oursMs).toFixed(2)}x`;
    console.log(`  ${name.padEnd(width)}  ${formatMs(ms).padStart(10)}${ratio}`);
  }
  for (const note of options?.notes ?? []) console.log(`  (${note})`);
}
