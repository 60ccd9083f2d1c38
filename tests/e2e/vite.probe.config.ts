/** Builds the test-only probe page; it is served beside the app only by the end-to-end host. */
import { defineConfig, mergeConfig } from 'vite';
import path from 'node:path';
import appConfig from '../../vite.config.ts';

export default mergeConfig(
  appConfig,
  defineConfig({
    root: path.resolve(import.meta.dirname, 'probe'),
    base: '/__probe/',
    build: {
      outDir: path.resolve(import.meta.dirname, '../../.tmp/e2e-probe'),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          probe: path.resolve(import.meta.dirname, 'probe/index.html'),
        },
      },
    },
  }),
);
