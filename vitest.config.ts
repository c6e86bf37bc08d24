import { defineConfig } from 'vitest/config';
import { aliases } from './scripts/aliases.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          alias: aliases,
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'build',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // A first seed on a machine draws every picture (later ones copy them from the picture cache),
          // which on a busy machine takes tens of seconds.
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
