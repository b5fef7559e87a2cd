import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    environment: 'node',
    // Tests that lazy-load a screen module pay for its first transform.
    testTimeout: 20_000,
  },
});
