// `npm run bench`: runs every *.bench.ts under src/ and server/ with Vitest's benchmark runner, then the
// browser benchmark of the 10,000-chat list beside its anchor, then the network beside a bare relay, then
// prints the bundle size table. A failed step ends the run with its status.
import { spawnSync } from 'node:child_process';

step(['node_modules/vitest/vitest.mjs', 'bench', '--run', '--passWithNoTests']);
// The browser step: the 10,000-chat list beside a bare virtual list built by the same Vite.
step(['--import', 'tsx', 'scripts/bench/listBench.ts']);
// The network step: its own processes (a relay, one and two service instances, PostgreSQL, Redis), so
// it runs on its own, bounded in time.
step(['--import', 'tsx', 'scripts/bench/networkBench.ts'], 300_000);
step(['scripts/size.mjs']);

/** Runs one step with this Node and stops the whole run when it fails. */
function step(args, timeout) {
  const run = spawnSync(process.execPath, args, { stdio: 'inherit', timeout });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
