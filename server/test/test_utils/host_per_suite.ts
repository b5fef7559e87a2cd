import { afterAll, beforeAll } from 'vitest';
import { startTestHost, type HostOverrides, type TestHost } from './test_host';

/**
 * A test host started before the enclosing suite's tests and closed after them; hooks registered
 * after this call run after the start and before the close.
 */
export function testHostPerSuite(
  env: Record<string, string> = {},
  overrides: HostOverrides = {},
): TestHost {
  let running: TestHost | null = null;

  // A host with demo data seeds its directory before it answers; on a busy machine that takes a while.
  beforeAll(async () => {
    running = await startTestHost(env, overrides);
  }, 30_000);

  afterAll(async () => {
    await running?.close();
    running = null;
  });

  const current = (): TestHost => {
    if (running === null) throw new Error('The test host runs only while its suite does.');
    return running;
  };

  return {
    get origin() {
      return current().origin;
    },
    get apiUrl() {
      return current().apiUrl;
    },
    get chatUrl() {
      return current().chatUrl;
    },
    get dataDir() {
      return current().dataDir;
    },
    get env() {
      return current().env;
    },
    log: () => current().log(),
    close: () => current().close(),
  };
}
