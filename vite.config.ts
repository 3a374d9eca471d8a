/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { clientBuildSteps, developmentSettings } from './scripts/clientBuildSteps.ts';

export default defineConfig({
  plugins: [react(), clientBuildSteps(), developmentSettings()],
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
