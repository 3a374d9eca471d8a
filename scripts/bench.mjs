// `npm run bench`: runs every *.bench.ts under src/ and server/ with Vitest's benchmark runner, then the
// browser benchmark of the 10,000-chat list beside its anchor, the sign-in throughput of the service's
// instances (memory, Redis, two on one Redis), the network beside a bare relay, the service's load and
// the first paint beside their bare anchors, and prints the bundle size table. A failed step ends the
// run with its status.
import { spawnSync } from 'node:child_process';

step(['node_modules/vitest/vitest.mjs', 'bench', '--run', '--passWithNoTests']);
// The browser step: the 10,000-chat list beside a bare virtual list built by the same Vite.
step(['--import', 'tsx', 'scripts/bench/listBench.ts']);
// The service steps start their own processes (instances, a relay, PostgreSQL, Redis), each bounded in time.
step(['--import', 'tsx', 'scripts/bench/signInThroughput.ts'], 300_000);
step(['--import', 'tsx', 'scripts/bench/networkBench.ts'], 300_000);
// The service under load beside bare Fastify, with its CPU time per answer.
step(['--import', 'tsx', 'scripts/bench/service.mjs'], 120_000);
// First paint in Lighthouse beside a bare React app (builds the client, runs `npm start`).
step(['--import', 'tsx', 'scripts/bench/firstPaint.mjs'], 600_000);
step(['scripts/size.mjs']);

/** Runs one step with this Node and stops the whole run when it fails. */
function step(args, timeout) {
  const run = spawnSync(process.execPath, args, { stdio: 'inherit', timeout });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
