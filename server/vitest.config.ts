import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/testing/global-setup.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Files and tests in a new order each run, so a test leaning on another's data shows; the run prints its seed.
    sequence: { shuffle: true },
  },
});
