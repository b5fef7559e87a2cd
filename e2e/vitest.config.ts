import { defineProject } from 'vitest/config';

// Journeys share one running system per file; files run in parallel (at most four at once, set by
// `--maxWorkers` where the journeys are started: it is not a per-project setting), tests inside a
// file in order.
export default defineProject({
  test: {
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
  },
});
