// The running system and a browser, started once for a file's journeys and stopped after them.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, openPhone, type PhonePage } from './browser.ts';
import { startSystem, type RunningSystem } from './system.ts';

export interface JourneyHost {
  readonly system: RunningSystem;
  readonly browser: Browser;
  /** A phone page on the running system. */
  openPhone(options?: Parameters<typeof openPhone>[2]): Promise<PhonePage>;
}

/**
 * Starts both before the file's journeys (in parallel) and stops whichever started after them.
 * Hooks registered after this call run after the start and before the stop.
 */
export function systemAndBrowserPerFile(
  options: { env?: Record<string, string>; browserArgs?: string[] } = {},
): JourneyHost {
  let system: RunningSystem | null = null;
  let browser: Browser | null = null;
  const opened: PhonePage[] = [];

  beforeAll(async () => {
    const [started, launched] = await Promise.allSettled([
      startSystem(options.env),
      launchBrowser(options.browserArgs),
    ]);
    if (started.status === 'fulfilled') system = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });

  // No page of any journey may be refused anything by the Content-Security-Policy.
  afterEach(() => {
    const violations = opened.flatMap((phone) => phone.cspViolations.splice(0));
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  const running = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`The ${what} runs only while the file's journeys do.`);
    return value;
  };

  return {
    get system() {
      return running(system, 'system');
    },
    get browser() {
      return running(browser, 'browser');
    },
    async openPhone(phoneOptions) {
      const phone = await openPhone(
        running(browser, 'browser'),
        running(system, 'system').baseUrl,
        phoneOptions,
      );
      opened.push(phone);
      return phone;
    },
  };
}
