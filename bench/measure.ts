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

/** One warm-up run, then the median of `runs` timed runs of work too slow to batch, in ms. */
export async function timedRuns(run: () => unknown, runs = 5): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Warm-up doubles as calibration: the JIT settles and we learn the batch size. */
async function calibrate(run: () => unknown, minRunMs: number): Promise<number> {
  let repeats = 1;
  for (;;) {
    const elapsed = await timeBatch(run, repeats);
    if (elapsed >= minRunMs) break;
    repeats *= 2;
  }
  await timeBatch(run, repeats);
  return repeats;
}

/** Milliseconds per call: median over `runs` timed batches, after a warm-up batch. */
export async function measure(run: () => unknown, options: MeasureOptions = {}): Promise<number> {
  const [ms] = await measureInterleaved([run], options);
  return ms as number;
}

/**
 * Milliseconds per call of each of `runs`, timed in turns: every round times one batch of
 * each, in a rotating order, so a burst of load on a shared machine falls on all of them
 * alike rather than on whichever happened to be measured at that moment.
 */
export async function measureInterleaved(
  runs: readonly (() => unknown)[],
  options: MeasureOptions = {},
): Promise<number[]> {
  const rounds = options.runs ?? 15;
  const minRunMs = options.minRunMs ?? 25;
  const repeats: number[] = [];
  for (const run of runs) repeats.push(await calibrate(run, minRunMs));
  const samples: number[][] = runs.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < runs.length; k++) {
      const i = (round + k) % runs.length;
      const n = repeats[i] as number;
      (samples[i] as number[]).push((await timeBatch(runs[i] as () => unknown, n)) / n);
    }
  }
  return samples.map(median);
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
  const contenders = [...peers, ours];
  const times = await measureInterleaved(
    contenders.map((c) => c.run),
    options,
  );
  const results = contenders.map((c, i) => ({ name: c.name, ms: times[i] as number }));
  const oursMs = times[times.length - 1] ?? Number.NaN;
  const width = Math.max(...results.map((r) => r.name.length));
  console.log(`\n${workload}`);
  for (const { name, ms } of results) {
    const isOurs = name === ours.name;
    const ratio = isOurs ? "" : `   ratio peer/ours ${(ms / oursMs).toFixed(2)}x`;
    console.log(`  ${name.padEnd(width)}  ${formatMs(ms).padStart(10)}${ratio}`);
  }
  const fastest = Math.min(...times.slice(0, -1));
  if (peers.length > 0) {
    console.log(`  fastest peer / ours: ${(fastest / oursMs).toFixed(2)}x`);
  }
  for (const note of options?.notes ?? []) console.log(`  (${note})`);
}
