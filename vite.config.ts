/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './tools/content_security_policy.js';
import { offlineShell } from './tools/offline_shell.js';

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), offlineShell()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // The first screen's bundle is budgeted separately (npm run bench).
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      // The colour utilities declare no side effects of their own, yet say nothing: without
      // this, one conversion in the first screen's code brings the whole package along.
      treeshake: {
        moduleSideEffects: (id: string) => !id.includes('@material/material-color-utilities'),
      },
    },
  },
  worker: {
    format: 'es',
  },
  // `npm run dev` beside `npm run serve`: content and the cloud stand-in come from the demo host.
  server: {
    proxy: {
      '/content': process.env.DEMO_HOST ?? 'http://127.0.0.1:8080',
      '/cloud': process.env.DEMO_HOST ?? 'http://127.0.0.1:8080',
    },
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'tools/**/*.test.js',
      'bench/**/*.test.js',
      'tests/unit/**/*.test.{ts,tsx}',
    ],
    setupFiles: ['src/test_setup.ts'],
    // Tests wait on conditions, not the clock; this only bounds a hang, generously enough for a
    // loaded machine where image builds and child processes run several times slower.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    server: {
      deps: {
        inline: ['@material/material-color-utilities'],
      },
    },
  },
});
