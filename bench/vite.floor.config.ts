import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  root: resolve(import.meta.dirname, 'floor'),
  base: './',
  logLevel: 'warn',
  build: { outDir: resolve(import.meta.dirname, '../dist-bench/floor'), emptyOutDir: true, target: 'es2022' },
});
