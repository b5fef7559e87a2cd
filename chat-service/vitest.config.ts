import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'chat-service',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20_000,
    // Some suites start the service in a process of its own, which is slow on a loaded machine.
    hookTimeout: 60_000,
  },
});
