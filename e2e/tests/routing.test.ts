import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from '../src/browser.ts';
import { startSystem, type RunningSystem } from '../src/system.ts';

let system: RunningSystem;
let browser: Browser;

beforeAll(async () => {
  system = await startSystem();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await system?.stop();
});

describe('guest routing', () => {
  test('a guest opening "/" stays on the home route', async () => {
    const { page, context } = await openPhone(browser, system.baseUrl);
    await page.goto('/');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('fr');
    await context.close();
  });

  test('a guest opening "/request-room" lands on "/"', async () => {
    const { page, context } = await openPhone(browser, system.baseUrl);
    await page.goto('/request-room');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await context.close();
  });
});
