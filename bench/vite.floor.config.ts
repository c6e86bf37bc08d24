import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { precompressAssets } from '../scripts/build-plugins.ts';

export default defineConfig({
  root: resolve(import.meta.dirname, 'floor'),
  base: './',
  logLevel: 'warn',
  // Compressed copies as the app's own build makes, so both travel alike.
  plugins: [precompressAssets()],
  build: { outDir: resolve(import.meta.dirname, '../dist-bench/floor'), emptyOutDir: true, target: 'es2022' },
});
