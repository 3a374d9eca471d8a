/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const WORKER_BUILD = "const BUILD = { version: 'dev', shell: [] };";

/**
 * Writes this build's version and files into the service worker copied from public/: the page and every
 * hashed file under assets/ are kept for offline use, and a new build gives a new worker, which replaces
 * the old one and its cache.
 */
function serviceWorkerShell(): Plugin {
  return {
    name: 'ulo-service-worker-shell',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const files = Object.keys(bundle)
        .filter((f) => f.startsWith('assets/'))
        .sort();
      const page = readFileSync(join(dir, 'index.html'));
      const version = createHash('sha256').update(page).update(files.join('\n')).digest('hex').slice(0, 16);
      const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
      if (!worker.includes(WORKER_BUILD)) throw new Error('sw.js lost its BUILD line');
      const shell = ['/', ...files.map((f) => `/${f}`)];
      writeFileSync(
        join(dir, 'sw.js'),
        worker.replace(WORKER_BUILD, `const BUILD = ${JSON.stringify({ version, shell })};`),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorkerShell()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
  },
  server: {
    // The dev server forwards the service calls to a locally running `npm start`.
    proxy: {
      '/send-sms': 'http://127.0.0.1:8080',
      '/verify-code': 'http://127.0.0.1:8080',
      '/ulo-ai-chat': 'http://127.0.0.1:8080',
      '/app/version': 'http://127.0.0.1:8080',
      '/runtime-config.js': 'http://127.0.0.1:8080',
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
    // The longest component tests type and tap through whole dialogs, rendered twice under StrictMode;
    // on a busy machine they pass 5 seconds without anything being wrong. A hang still fails.
    testTimeout: 15_000,
  },
});
