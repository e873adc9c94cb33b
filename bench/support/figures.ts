// A benchmark's figures: each the median of several runs, with the spread and the goal.

/** A figure of several runs: the median with the spread, beside its goal. */
export interface Figure {
  median: number;
  min: number;
  max: number;
  runs: number;
  unit: string;
  goal?: string;
}

export function figure(values: number[], unit: string, goal?: string): Figure {
  if (values.length === 0) throw new Error('no runs to report');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1)!, runs: values.length, unit, goal };
}

/** Runs `body` `times` times, one after another. */
export async function repeat<T>(times: number, body: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < times; run++) results.push(await body(run));
  return results;
}

export const RUNS = Number(process.env.BENCH_RUNS || 5);
