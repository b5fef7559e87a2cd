// Drives the system's own Chromium (never a downloaded one) with a phone-sized, touch viewport.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export const phone = { width: 390, height: 844 };

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** What the page's Content-Security-Policy refused so far (each also counts as an error). */
  cspViolations: string[];
}

const cspPrefix = 'Content-Security-Policy violation:';

export async function openPhone(
  browser: Browser,
  baseUrl: string,
  options: { locale?: 'fr-FR' | 'ar-DZ'; permissions?: string[] } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'fr-FR',
    permissions: options.permissions ?? [],
  });
  // Every refusal reaches the console, also those the browser itself would only count.
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${prefix} ${event.effectiveDirective} ${event.blockedURI}`);
    });
  }, cspPrefix);
  const page = await context.newPage();
  const errors: string[] = [];
  const cspViolations: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    errors.push(text);
    if (text.startsWith(cspPrefix) || text.includes('Content Security Policy')) {
      cspViolations.push(text);
    }
  });
  return { context, page, errors, cspViolations };
}

/** The splash lies over everything for its first second; waits until it lets touches through. */
export async function waitForSplashToClear(page: Page, options: { timeout?: number } = {}) {
  await page
    .locator('[data-testid="splash_overlay"][aria-hidden="true"]')
    .waitFor({ state: 'attached', ...options });
}
