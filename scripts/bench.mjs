// Runs every benchmark in bench/ one after the other. Each prints one line per figure: our
// operation, the baseline measured in the same run, and their ratio. Benchmarks never fail a run
// for a slow machine; only a benchmark that crashes makes this exit non-zero.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let crashed = 0;
for (const file of files) {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.log(`${file}: did not finish (exit ${run.status})`);
    crashed++;
  }
}
process.exit(crashed ? 1 : 0);
