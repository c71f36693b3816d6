/** Timing and the one-line report every benchmark prints. */
export async function timeIt(fn: () => Promise<unknown> | unknown, repeat = 1): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) await fn();
  return (performance.now() - start) / repeat;
}

/** Best of several runs, to keep a busy machine's noise out of the ratio. */
export async function bestOf(runs: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) best = Math.min(best, await timeIt(fn));
  return best;
}

/** The middle value of a list of times (the upper one of the two middles when the count is even). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function report(figure: string, ours: number, baseline: number, unit = 'ms', extra = ''): void {
  const ratio = baseline > 0 ? ours / baseline : NaN;
  console.log(`${figure}: ours ${ours.toFixed(1)} ${unit}, baseline ${baseline.toFixed(1)} ${unit}, ratio ${ratio.toFixed(2)}${extra ? `, ${extra}` : ''}`);
}
