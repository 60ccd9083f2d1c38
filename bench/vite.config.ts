/**
 * The benchmark pages, built from the app's own modules so the real worker, columns,
 * providers and database are what gets measured. Output: .tmp/bench-dist.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const pages = path.join(here, 'pages');
const input = Object.fromEntries(
  readdirSync(pages)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [path.basename(file, '.html'), path.join(pages, file)]),
);

export default defineConfig({
  root: pages,
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  build: {
    target: 'es2022',
    minify: process.env.BENCH_NO_MINIFY ? false : undefined,
    outDir: path.join(here, '..', '.tmp', 'bench-dist'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    reportCompressedSize: false,
    rolldownOptions: { input },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
