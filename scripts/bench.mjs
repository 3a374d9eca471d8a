// `npm run bench`: runs every *.bench.ts under src/ and server/ with Vitest's benchmark runner, then
// each benchmark script of its own, then prints the bundle size table.
import { spawnSync } from 'node:child_process';

function run(args, options = {}) {
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', ...options });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run(['node_modules/vitest/vitest.mjs', 'bench', '--run', '--passWithNoTests']);
// The network step: its own processes (a relay, one and two service instances, PostgreSQL, Redis), so
// it runs on its own, bounded in time.
run(['--import', 'tsx', 'scripts/bench/networkBench.ts'], { timeout: 300_000 });
// The service under load beside bare Fastify.
run(['scripts/bench/service.mjs']);
// First paint in Lighthouse beside a bare React app (builds the client, runs `npm start`).
run(['--import', 'tsx', 'scripts/bench/firstPaint.mjs']);
run(['scripts/size.mjs']);
