// `npm run bench`: runs every *.bench.ts under src/ and server/ with Vitest's benchmark runner, then
// prints the bundle size table.
import { spawnSync } from 'node:child_process';

const bench = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'bench', '--run', '--passWithNoTests'],
  {
    stdio: 'inherit',
  },
);
if (bench.status !== 0) process.exit(bench.status ?? 1);
// The network step: its own processes (a relay, one and two service instances, PostgreSQL, Redis), so
// it runs on its own, bounded in time.
const network = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/networkBench.ts'], {
  stdio: 'inherit',
  timeout: 300_000,
});
if (network.status !== 0) process.exit(network.status ?? 1);
const size = spawnSync(process.execPath, ['scripts/size.mjs'], { stdio: 'inherit' });
process.exit(size.status ?? 1);
