import { defineProject } from 'vitest/config';

// Journeys share one running system per file; files run in parallel, tests inside a file in order.
export default defineProject({
  test: {
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
