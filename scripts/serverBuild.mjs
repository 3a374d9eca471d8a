// Compiles the service to plain JavaScript in dist-server/ (run by node, no TypeScript at run time).
// `npm start` builds it when it is missing or older than its sources; `npm run build:server` always does.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { isStale } from './clientBuild.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-server');
export const serverEntry = join(outDir, 'main.js');

export function ensureServerBuilt({ force = false } = {}) {
  const sources = ['server', 'tsconfig.server.json', 'package.json'].map((p) => join(root, p));
  if (!force && !isStale(serverEntry, sources)) return;
  process.stdout.write('Building the ULO service…\n');
  // From clean, so that a source removed since the last build leaves no module behind.
  rmSync(outDir, { recursive: true, force: true });
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', join(root, 'tsconfig.server.json')],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureServerBuilt({ force: true });
