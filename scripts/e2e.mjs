// Browser tests: build the client as it ships, then run Playwright on the system Chromium.
import { spawnSync } from 'node:child_process';
import { ensureClientBuilt } from './clientBuild.mjs';
import { ensureServerBuilt } from './serverBuild.mjs';

ensureClientBuilt({ force: true });
// The test of `npm start` runs the compiled service.
ensureServerBuilt();
const r = spawnSync(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(r.status ?? 1);
