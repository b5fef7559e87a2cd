/*
 * Gathers the listed folders as Vitest projects for one run.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['toolkit', 'server', 'chat-service', 'system', 'app', 'e2e'],
  },
});
