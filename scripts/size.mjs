// `npm run size`: gzip bytes of the JS and CSS the first page load fetches, from the production build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureClientBuilt } from './clientBuild.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;
ensureClientBuilt({ force: true });
const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Takes only root-absolute links under /assets/, and the group drops the leading slash so the name
 * joins onto dist: `src="/assets/index-abc123.js"` gives `assets/index-abc123.js`. A chunk the
 * page does not name, such as one loaded later by a dynamic import, is not counted.
 */
const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const rows = refs.map((file) => {
  const bytes = readFileSync(join(dist, file));
  // Each file is compressed on its own, so the total is a sum of separate gzip streams, as
  // separate responses would be.
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
});
const total = rows.reduce((a, r) => ({ raw: a.raw + r.raw, gzip: a.gzip + r.gzip }), { raw: 0, gzip: 0 });
const pad = (s, n) => String(s).padStart(n);
console.log(`${'file'.padEnd(44)} ${pad('bytes', 10)} ${pad('gzip', 10)}`);
for (const r of rows) console.log(`${r.file.padEnd(44)} ${pad(r.raw, 10)} ${pad(r.gzip, 10)}`);
console.log(`${'initial total'.padEnd(44)} ${pad(total.raw, 10)} ${pad(total.gzip, 10)}`);
