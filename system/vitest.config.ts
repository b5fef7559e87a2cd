/*
 * Sets up these tests as one project, with minute-long limits for starting real processes.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'system',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
