import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    reporters: ['default', './scripts/count_reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'sim',
          include: ['sim/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Every file starts its own service and browser, so files run side by side.
          fileParallelism: true,
          // Each file holds a browser and a service: a few at a time keep a loaded machine
          // from timing out (E2E_WORKERS sets another number).
          maxWorkers: Number(process.env.E2E_WORKERS) || 4,
          // A worker limit of its own needs a group of its own: the browser files run after the rest.
          sequence: { groupOrder: 1 },
          globalSetup: ['./e2e/global_setup.ts'],
        },
      },
    ],
  },
});
