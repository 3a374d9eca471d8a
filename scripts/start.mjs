// `npm start`: build what is missing or stale (client and service), then run the compiled service in
// this very process. package.json starts this script with `exec`, so npm's shell is replaced by it and a
// SIGTERM or SIGINT to `npm start` reaches the service itself, which stops gracefully and leaves nothing
// running. With NODE_ENV=production (or `npm run serve`) nothing is built: the built files run as they are.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureClientBuilt } from './clientBuild.mjs';
import { ensureServerBuilt, serverEntry } from './serverBuild.mjs';

const builtOnly = process.argv.includes('--built') || process.env.NODE_ENV === 'production';
if (builtOnly) {
  const clientPage = fileURLToPath(new URL('../dist/index.html', import.meta.url));
  if (!existsSync(serverEntry) || !existsSync(clientPage)) {
    process.stderr.write('ULO cannot start: it is not built; run `npm run build` first\n');
    process.exit(1);
  }
} else {
  ensureClientBuilt();
  ensureServerBuilt();
}
await import(pathToFileURL(serverEntry).href);
