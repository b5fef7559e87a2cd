import { defineProject } from 'vitest/config';

// Journeys share one running system per file; at most four files run at once (each starts a
// server and a browser), tests inside a file in order.
export default defineProject({
  test: {
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    maxWorkers: 4,
    testTimeout: 90_000,
    hookTimeout: 120_000,
  },
});
