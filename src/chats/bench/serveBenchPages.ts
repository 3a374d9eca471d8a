// Builds benchmark pages of this folder as the app ships and serves them on a loopback port. Never part
// of the app's build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('./', import.meta.url));

export interface ServedBenchPages {
  /** The address the pages are served under, ending in "/". */
  base: string;
  close(): Promise<void>;
}

/** Builds the given HTML files of this folder in one production build and serves them. */
export async function serveBenchPages(files: readonly string[]): Promise<ServedBenchPages> {
  const outDir = mkdtempSync(join(tmpdir(), 'ulo-bench-pages-'));
  // Vitest runs with NODE_ENV "test", which Vite would follow into a development build of React (prop
  // diffing, dev-only checks) and so time what no user runs: build the pages as the app ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      mode: 'production',
      plugins: [react()],
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: Object.fromEntries(files.map((f) => [f, join(root, f)])) },
      },
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  return {
    base: server.resolvedUrls!.local[0],
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
