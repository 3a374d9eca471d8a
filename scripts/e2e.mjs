// Browser tests: build the client as it ships, then run Playwright on the system Chromium.
import { spawnSync } from 'node:child_process';
import { ensureClientBuilt } from './clientBuild.mjs';

ensureClientBuilt({ force: true });
const r = spawnSync(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(r.status ?? 1);
