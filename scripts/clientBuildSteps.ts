// Steps of the client's production build that Vite does not do itself: the page's first screen drawn
// in, the service worker's file list, and compressed copies of every file for the service to send.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';

const WORKER_BUILD = "const BUILD = { version: 'dev', assets: [] };";
const PRELOAD_LIST = 'var preload = { signIn: [], signedIn: [] };';
const ENTRY = "var entry = '';";
const ENTRY_TAG = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"><\/script>\s*/g;
const ROOT_PLACEHOLDER = '<div id="root"><!--ulo-first-screen--></div>';
const FRAME_PLACEHOLDER = '<!--ulo-main-frame-->';
// The page shows its drawn screens once this element, after both, has arrived.
const DRAWN_END = '<template id="ulo-drawn-end"></template>';
const MAIN_FRAME_MODULE = '/src/app/UloMainFrame.tsx';
const SIGN_IN_MODULE = '/src/auth/signInScreens.ts';
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

interface FirstScreens {
  /** A new visitor's phone screen, which the client takes over. */
  signIn: string;
  /** A signed-in visitor's main frame, shown until the client has drawn its own. */
  frame: string;
}

/** The first screens' markup, from a server build of the app's own components. */
async function renderFirstScreens(configFile: string, mode: string): Promise<FirstScreens> {
  const out = mkdtempSync(join(tmpdir(), 'ulo-first-screen-'));
  try {
    await build({
      configFile,
      mode,
      logLevel: 'warn',
      ssr: { noExternal: true },
      build: { ssr: 'src/app/renderFirstScreen.tsx', outDir: out, emptyOutDir: true, copyPublicDir: false },
    });
    const entry = readdirSync(out).find((f) => /^renderFirstScreen\.m?js$/.test(f));
    if (!entry) throw new Error('the first-screen build wrote no module');
    const module = (await import(pathToFileURL(join(out, entry)).href)) as {
      renderFirstScreen(): Promise<string>;
      renderFrameShell(): Promise<string>;
    };
    return { signIn: await module.renderFirstScreen(), frame: await module.renderFrameShell() };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The first screen's style sheet goes into the page itself: a few kilobytes compressed, and the page
 * then paints from its own answer instead of waiting one more round trip for the sheet.
 */
function inlineEntryStyles(html: string, dir: string): string {
  return html.replace(
    /<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g,
    (_link, file: string) =>
      `<style>${readFileSync(join(dir, file), 'utf8').replace(/<\/style/gi, '<\\/style')}</style>`,
  );
}

/**
 * The drawn main frame is painted before the frame's chunk and its sheets arrive: a class it uses
 * that only a late sheet styles would paint unstyled first and change once that sheet comes (on a
 * slow network, the page's largest paint then waits for it too).
 */
function checkFrameStyled(frame: string, page: string, lateSheets: string[], dir: string): void {
  const pageSheets = [...page.matchAll(/<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g)]
    .map((m) => readFileSync(join(dir, m[1]!), 'utf8'))
    .join('\n');
  const styledBy = (css: string, name: string) => new RegExp(`\\.${name}(?![\\w-])`).test(css);
  const late = lateSheets.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
  const used = new Set([...frame.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(/\s+/)));
  const unstyled = [...used].filter((c) => c && styledBy(late, c) && !styledBy(pageSheets, c));
  if (unstyled.length > 0) {
    throw new Error(
      `the drawn main frame uses classes whose sheets come late, with its chunk: ${unstyled.join(', ')}`,
    );
  }
}

/**
 * Writes this build's version and files into the service worker copied from public/: every hashed file
 * under assets/ is kept for offline use (beside the page, which the worker fetches itself), and a new
 * build gives a new worker, which replaces the old one and its cache.
 */
function writeServiceWorkerShell(dir: string, files: string[]): void {
  const page = readFileSync(join(dir, 'index.html'));
  const version = createHash('sha256').update(page).update(files.join('\n')).digest('hex').slice(0, 16);
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  if (!worker.includes(WORKER_BUILD)) throw new Error('sw.js lost its BUILD line');
  const assets = files.map((f) => `/${f}`);
  writeFileSync(
    join(dir, 'sw.js'),
    worker.replace(WORKER_BUILD, `const BUILD = ${JSON.stringify({ version, assets })};`),
  );
}

/**
 * The files a lazily loaded module brings beyond the entry: its chunk, the chunks it imports (and
 * theirs), and their style sheets, each as the page names it.
 */
function chunkFiles(bundle: Rollup.OutputBundle, moduleId: string): string[] {
  const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(moduleId));
  if (!chunk || chunk.type !== 'chunk') throw new Error(`the chunk of ${moduleId} is missing`);
  const files = new Set<string>();
  const visit = (c: Rollup.OutputChunk) => {
    if (c.isEntry || files.has(c.fileName)) return;
    files.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of c.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(chunk);
  return [...files].map((f) => `/${f}`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Brotli and gzip copies beside every hashed text file under assets/ that gets smaller, so the service
 * sends the best one a browser takes without compressing anything per request. Only hashed files: a
 * copy of a file whose name does not change with its content (the worker, the manifest) could be left
 * stale beside an edited original. The page is compressed by the service, which fills it in at start.
 */
export function precompress(dir: string): void {
  for (const path of filesUnder(join(dir, 'assets'))) {
    if (!COMPRESSIBLE.test(path)) continue;
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
  }
}

/**
 * The client build's own steps. The page learns which files the phone screen and the main frame need
 * (it preloads those of the first screen it shows), gets both screens drawn into it, and only then are
 * the worker's version and the compressed copies made, since both depend on the final page.
 */
export function clientBuildSteps(): Plugin {
  let files: string[] = [];
  /** The main frame's own sheets, which arrive with its chunk, after the page has painted. */
  let frameSheets: string[] = [];
  let outDir = 'dist';
  let configFile = '';
  let mode = 'production';
  return {
    name: 'ulo-client-build-steps',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      outDir = config.build.outDir;
      configFile = config.configFile ?? '';
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const signIn = chunkFiles(bundle, SIGN_IN_MODULE);
        // The drawn phone screen is painted before the app's script runs: its style cannot wait for
        // the chunk of its code.
        const lateSheets = signIn.filter((f) => f.endsWith('.css'));
        if (lateSheets.length > 0) {
          throw new Error(
            `the phone screen's sheets must come with the page, not in ${lateSheets.join(', ')}`,
          );
        }
        const preload = { signIn, signedIn: chunkFiles(bundle, MAIN_FRAME_MODULE) };
        frameSheets = preload.signedIn.filter((f) => f.endsWith('.css')).map((f) => f.slice(1));
        if (!html.includes(PRELOAD_LIST) || !html.includes(ENTRY)) {
          throw new Error("index.html lost its start-up script's lists");
        }
        // The start-up script loads the app itself, after the first paint for a new visitor.
        const tags = [...html.matchAll(ENTRY_TAG)];
        if (tags.length !== 1) throw new Error('expected one entry script in index.html');
        return html
          .replace(ENTRY_TAG, '')
          .replace(ENTRY, `var entry = ${JSON.stringify(`/${tags[0][1]}`)};`)
          .replace(PRELOAD_LIST, `var preload = ${JSON.stringify(preload)};`);
      },
    },
    writeBundle(_options, bundle) {
      files = Object.keys(bundle)
        .filter((f) => f.startsWith('assets/'))
        .sort();
    },
    async closeBundle() {
      const page = join(outDir, 'index.html');
      const html = readFileSync(page, 'utf8');
      if (
        !html.includes(ROOT_PLACEHOLDER) ||
        !html.includes(FRAME_PLACEHOLDER) ||
        !html.includes(DRAWN_END)
      ) {
        throw new Error('index.html lost a first-screen placeholder');
      }
      const screens = await renderFirstScreens(configFile, mode);
      checkFrameStyled(screens.frame, html, frameSheets, outDir);
      const drawn = html
        .replace(ROOT_PLACEHOLDER, `<div id="root" data-prerendered>${screens.signIn}</div>`)
        .replace(FRAME_PLACEHOLDER, screens.frame);
      writeFileSync(page, inlineEntryStyles(drawn, outDir));
      writeServiceWorkerShell(outDir, files);
      precompress(outDir);
    },
  };
}

/** The development server's page has no service to fill its settings in: it loads them instead. */
export function developmentSettings(): Plugin {
  return {
    name: 'ulo-development-settings',
    apply: 'serve',
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: '/runtime-config.js' }, injectTo: 'head-prepend' },
    ],
  };
}
