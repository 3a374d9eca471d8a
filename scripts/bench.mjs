// `npm run bench`: runs every *.bench.ts under src/ and server/ with Vitest's benchmark runner, then
// runs the browser benchmark of the 10,000-chat list beside its anchor, then prints the bundle size table.
import { spawnSync } from 'node:child_process';

const bench = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'bench', '--run', '--passWithNoTests'],
  {
    stdio: 'inherit',
  },
);
if (bench.status !== 0) process.exit(bench.status ?? 1);
const list = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/listBench.ts'], {
  stdio: 'inherit',
});
if (list.status !== 0) process.exit(list.status ?? 1);
const size = spawnSync(process.execPath, ['scripts/size.mjs'], { stdio: 'inherit' });
process.exit(size.status ?? 1);
