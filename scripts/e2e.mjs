// Browser tests: build the client as it ships, then run Playwright on the system Chromium. With
// ULO_E2E_STRICT=1 the client is built as development runs it (StrictMode's double renders and effects)
// and the same tests, with their check of a quiet console, run against that.
import { spawnSync } from 'node:child_process';
import { ensureClientBuilt } from './clientBuild.mjs';
import { ensureServerBuilt } from './serverBuild.mjs';

ensureClientBuilt({ force: true, development: process.env.ULO_E2E_STRICT === '1' });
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
