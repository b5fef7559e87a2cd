import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'chat-service',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20_000,
  },
});
