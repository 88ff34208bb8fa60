import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['flows/**/*.test.ts'],
    globalSetup: ['./global-setup.ts'],
    // One browser and one server at a time: the flows are slow and share the machine.
    fileParallelism: false,
    maxWorkers: 1,
    // Flows in a new order each run: each works against the shared server with its own numbers and phone, so
    // none may count on another having run. Tests inside a file stay in order: some are steps of one script
    // on one phone (the stack moves), each starting where the last one left the page.
    sequence: { shuffle: { files: true, tests: false } },
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
