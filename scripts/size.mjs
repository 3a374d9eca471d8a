// `npm run size`: gzip bytes of what the first page load fetches, from the production build: the page
// itself (its styles and start-up script are inline), the app's entry script, and the chunks of the first
// screen, a new visitor's (sign-in) or a signed-in user's (the main frame), with the chunks they import.
// The page names what it fetches in its start-up script, where the build writes two lines of JSON.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureClientBuilt } from './clientBuild.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;
ensureClientBuilt({ force: true });
const html = readFileSync(join(dist, 'index.html'), 'utf8');

function written(name) {
  const line = new RegExp(`var ${name} = (.*);\\n`).exec(html);
  if (!line) throw new Error(`the built page names no ${name}: is this the page's build?`);
  return JSON.parse(line[1]);
}
const entry = written('entry');
const preload = written('preload');

/** A built file and the chunks it imports statically, each once, in the order they are met. */
function withImports(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  if (file.endsWith('.js')) {
    const text = readFileSync(join(dist, file), 'utf8');
    const dir = file.slice(0, file.lastIndexOf('/') + 1);
    // Static imports only (`import "./x.js"`, `from "./x.js"`); a dynamic `import()` is fetched later.
    for (const m of text.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) {
      withImports(dir + m[1].slice(2), seen);
    }
  }
  return seen;
}

const sizeOf = (file) => {
  const bytes = file === 'index.html' ? Buffer.from(html) : readFileSync(join(dist, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const pad = (s, n) => String(s).padStart(n);
const row = (name, raw, gzip) => console.log(`${name.padEnd(44)} ${pad(raw, 10)} ${pad(gzip, 10)}`);

console.log(`${'file'.padEnd(44)} ${pad('bytes', 10)} ${pad('gzip', 10)}`);
for (const [screen, chunks] of Object.entries(preload)) {
  const files = new Set(['index.html']);
  for (const file of [entry, ...chunks]) withImports(file.replace(/^\//, ''), files);
  const rows = [...files].map(sizeOf);
  for (const r of rows) row(r.file, r.raw, r.gzip);
  const total = rows.reduce((a, r) => ({ raw: a.raw + r.raw, gzip: a.gzip + r.gzip }), { raw: 0, gzip: 0 });
  row(`first load, ${screen}`, total.raw, total.gzip);
  console.log('');
}
