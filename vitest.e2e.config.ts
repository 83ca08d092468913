import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file opens its own browser against the one built page; four at a time keep the run short
    // without starving the pages of CPU.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
