/**
 * Upload chain: N unsent cases, N completed entries and N entry photos sent to the stand-in by a
 * run of the chain (selections, stamping, batches, markings, one multipart upload per photo),
 * against the same bodies posted directly with Node's fetch to the same server in the same run
 * (the batches one after the other, the photos four at a time, as the chain sends them), in two
 * rounds with the order swapped, the best of each side counting.
 * Each size also prints the time the store spent marking the sent rows (the batch markings, and
 * the file markings, which overlap the uploads), which must grow in step with the number of rows,
 * and the JavaScript heap's growth during a run against the largest batch body the run sent
 * (goal: under 3x):
 * - the live heap at the chain's fullest moments (after a collection, as each batch is posted and
 *   at every 500th file), read in a run of its own;
 * - at the largest size, whether the run completes in a worker thread whose heap is held to its
 *   start plus 3x the largest batch body, and its sampled peak growth there: what the chain needs
 *   at once, garbage it makes included, with the collector given no more room than that;
 * - for information, the sampled peak in a heap with room to spare, read in the round whose
 *   recorder keeps no bodies: in a roomy heap the collector lets garbage pile up well past what
 *   is live, so that figure follows the collector's room, not the chain's need.
 * The stand-in runs in a process of its own, so the rows it parses and keeps do not count as the
 * chain's heap either.
 */
import { Worker } from 'node:worker_threads';
import { report } from './report';
import { LiveHeap, mb, prepared } from './upload-chain-run';

const SIZES = [1000, 5000, 10000, 20000];
const MiB = 1024 * 1024;
const mib = (bytes: number) => bytes / MiB;

/**
 * Runs bench/upload-chain-capped.ts in a worker thread with the given old-generation limit (and a
 * young generation of 1 MiB); resolves with its line of JSON, or null when it ran out of memory.
 */
function cappedRun(n: number, oldMiB: number, prepareOnly = false): Promise<Record<string, number> | null> {
  const worker = new Worker(new URL('./upload-chain-capped.mjs', import.meta.url), {
    argv: [String(n), ...(prepareOnly ? ['--prepare-only'] : [])],
    resourceLimits: { maxOldGenerationSizeMb: oldMiB, maxYoungGenerationSizeMb: 1 },
    stdout: true,
  });
  let out = '';
  worker.stdout.setEncoding('utf8');
  worker.stdout.on('data', (chunk: string) => (out += chunk));
  return new Promise((resolve, reject) => {
    let failure: (Error & { code?: string }) | null = null;
    worker.once('error', (error: Error & { code?: string }) => (failure = error));
    worker.once('exit', (code) => {
      if (failure?.code === 'ERR_WORKER_OUT_OF_MEMORY') resolve(null);
      else if (failure || code !== 0) reject(failure ?? new Error(`the capped run exited ${code}`));
      else resolve(JSON.parse(out.trim().split('\n').pop()!) as Record<string, number>);
    });
  });
}

/**
 * The chain on n cases in a heap held to its start plus 3x the largest batch body: the start is
 * read in a run that only prepares the same round, in a worker with room to spare.
 */
async function heldHeap(n: number, largestBody: number): Promise<void> {
  const probe = await cappedRun(n, 1024, true);
  const start = probe!['before']!;
  const limit = Math.floor(mib(start + 3 * largestBody));
  const run = await cappedRun(n, limit);
  const held = `the heap held to ${limit} MiB, ${mib(start).toFixed(1)} MiB at the start`;
  const label = `upload chain, ${n} cases: heap growth at its peak in a heap held to its start plus 3x the largest batch body, goal under 3x (the run completes)`;
  if (run) report(label, mib(run['heapAbove']!), mib(run['largestBody']!), 'MiB', `completed, ${held}`);
  else report(label, mib(3 * largestBody), mib(largestBody), 'MiB', `ran out of memory: it needs more than that, ${held}`);
}

/**
 * Two rounds on fresh stand-ins and stores, the chain first in one and the baseline first in the
 * other (a stand-in that already holds a run answers a little slower); each side's best counts.
 */
async function measure(n: number): Promise<void> {
  const first = await prepared(n);
  const chainFirst = await first.runChain();
  const { ms: baselineSecond } = await first.runBaseline(chainFirst.recorded);
  await first.close();
  const second = await prepared(n);
  const { ms: baselineFirst, heapAbove: directHeapAbove } = await second.runBaseline(chainFirst.recorded);
  const chainSecond = await second.runChain(false);
  await second.close();
  // A third run only for the live heap: its forced collections would skew the other runs' times and peaks.
  const third = await prepared(n);
  const live = new LiveHeap();
  const liveRun = await third.runChain(false, live);
  await third.close();

  const best = chainFirst.ms <= chainSecond.ms ? chainFirst : chainSecond;
  const baseline = Math.min(baselineFirst, baselineSecond);
  const { batches, files, selections } = best.spent;
  const store = `selections ${selections.toFixed(0)} ms, markings ${batches.toFixed(0)} ms for the batches and ${files.toFixed(0)} ms for the files`;
  const runs = `runs ${chainFirst.ms.toFixed(0)}/${chainSecond.ms.toFixed(0)} ms against ${baselineSecond.toFixed(0)}/${baselineFirst.toFixed(0)} ms`;
  report(`upload chain, ${n} cases + ${n} entries + ${n} photos`, best.ms, baseline, 'ms', `${store}, ${runs}, peak memory ${mb(best.peak)} (${mb(best.above)} above the start)`);
  report(
    `upload chain, ${n} cases: heap growth at its peak in a heap with room to spare, garbage not yet collected included, against the largest batch body (for information)`,
    mib(chainSecond.heapAbove),
    mib(chainSecond.largestBody),
    'MiB',
    `${mib(chainSecond.heapKept).toFixed(1)} MiB of it kept after a collection, resident memory ${mb(chainSecond.above)} above the start in that run; the same bodies posted directly grew the heap ${mib(directHeapAbove).toFixed(1)} MiB at its peak (the bodies already held)`,
  );
  report(
    `upload chain, ${n} cases: live heap growth (after a collection, as each batch is posted and every 500th file) against the largest batch body, goal under 3x`,
    mib(live.peak - liveRun.before),
    mib(liveRun.largestBody),
    'MiB',
    `in a third run of its own`,
  );
  if (n === SIZES[SIZES.length - 1]) await heldHeap(n, liveRun.largestBody);
}

/** One small round of each side, unreported, so the first size does not pay for the engines' warm-up. */
async function warmUp(): Promise<void> {
  const round = await prepared(200);
  const { recorded } = await round.runChain();
  await round.runBaseline(recorded);
  await round.close();
}

await warmUp();
for (const n of SIZES) await measure(n);
