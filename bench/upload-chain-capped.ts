/**
 * The upload chain on n cases in a process of its own, whose heap the caller holds to a limit
 * (`--max-old-space-size`, `--max-semi-space-size`). With `--prepare-only` it only prepares the
 * round and prints the heap then in use, which tells the caller where to set the limit. Otherwise
 * it prints, as one line of JSON, the heap at the run's start, its sampled peak growth and the
 * largest batch body sent; a limit too low for what the chain holds at once ends the process out
 * of memory instead.
 */
import { gc, prepared } from './upload-chain-run';

const n = Number(process.argv[2]);
if (!Number.isInteger(n) || n <= 0) throw new Error(`a number of cases is needed, not "${process.argv[2]}"`);
// A small round first, as in the bench itself: the code the chain loads on its first use (the
// HTTP client's, the store's statements) is not what the chain holds for a batch.
const warmUp = await prepared(200);
await warmUp.runChain(false);
await warmUp.close();
const round = await prepared(n);
try {
  if (process.argv.includes('--prepare-only')) {
    gc();
    process.stdout.write(`${JSON.stringify({ before: process.memoryUsage().heapUsed })}\n`);
  } else {
    const run = await round.runChain(false);
    process.stdout.write(`${JSON.stringify({ before: run.before, heapAbove: run.heapAbove, largestBody: run.largestBody })}\n`);
  }
} finally {
  await round.close();
}
