/*
 * Sets up Vitest to run Node specs in worker threads.
 */
import { defineConfig } from 'vitest/config';

/**
 * Files ending in `.test.ts` are not collected; timeouts are in milliseconds.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts', 'server/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    silent: 'passed-only',
    pool: 'threads',
  },
});
