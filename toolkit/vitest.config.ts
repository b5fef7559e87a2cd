/*
 * Names this project toolkit and collects its tests from under src.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'toolkit',
    include: ['src/**/*.test.ts'],
  },
});
