// Builds the client when dist/ is missing or older than its sources, so `npm start` and the browser
// tests always serve what is in the tree without rebuilding on every run.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/** Whether the file `built` is missing or older than any of `sources` (files or folders). */
export function isStale(built, sources) {
  return !existsSync(built) || sources.some((p) => existsSync(p) && newestMtime(p) > statSync(built).mtimeMs);
}

/**
 * `development` builds with React's development build, where StrictMode renders twice and mounts every
 * effect twice, as the dev server does.
 */
export function ensureClientBuilt({ force = false, development = false } = {}) {
  const built = join(root, 'dist', 'index.html');
  const sources = [
    'src',
    'public',
    'index.html',
    'vite.config.ts',
    'scripts/clientBuildSteps.ts',
    'package.json',
  ].map((p) => join(root, p));
  if (!force && !isStale(built, sources)) return;
  process.stdout.write('Building the ULO client…\n');
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: development ? { ...process.env, NODE_ENV: 'development' } : process.env,
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}
