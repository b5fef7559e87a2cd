// The app as a phone installs it: a valid manifest and an active service worker, a start without
// network after a first visit, a new version offered and taken, and the CSP listener at work.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { signInOnLoginScreen, signUp } from '../src/accounts.ts';
import { artifactPath } from '../src/artifacts.ts';
import { waitForSplashToClear } from '../src/browser.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { pullDown } from '../src/touch.ts';
import { repoRoot } from '../src/system.ts';

// This file's own copy of the build, so that a new version can be put out without touching the
// build the other journeys are served.
const dist = mkdtempSync(join(tmpdir(), 'tavro-installable-'));
cpSync(join(repoRoot, 'app', 'dist'), dist, { recursive: true });
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const journey = systemAndBrowserPerFile({ env: { TAVRO_APP_DIST: dist } });

let versions = 0;
/** Puts out a new version: the worker's script changes, with its compressed copies. */
function putOutNewVersion(): void {
  versions += 1;
  const file = join(dist, 'sw.js');
  const script = `${readFileSync(file, 'utf8')}\n// version ${versions}\n`;
  writeFileSync(file, script);
  writeFileSync(`${file}.br`, brotliCompressSync(script));
  writeFileSync(`${file}.gz`, gzipSync(script));
}

interface WorkerState {
  active: string | null;
  waiting: boolean;
  controlled: boolean;
}

async function workerState(page: Page): Promise<WorkerState> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: Boolean(registration?.waiting),
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
}

/** Opens the home and waits until the service worker is active (the first visit's end). */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_rooms_screen').waitFor();
  await waitForSplashToClear(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(async () => (await workerState(page)).active).toBe('activated');
}

/** A first visit, then a new build on the server and a reload: the update bar waits. */
async function waitingNewVersion(page: Page): Promise<Locator> {
  await firstVisit(page);
  putOutNewVersion();
  await page.reload();
  const bar = page.getByTestId('app_update_bar');
  await bar.waitFor();
  return bar;
}

/** The page runs under the new version's worker, which has taken over. */
async function expectNewVersionRunning(page: Page): Promise<void> {
  await page.getByTestId('home_rooms_screen').waitFor();
  await expect
    .poll(() => workerState(page))
    .toEqual({ active: 'activated', waiting: false, controlled: true });
}

/** The PNG's own width and height, read from its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('installable app', () => {
  test('the manifest is valid, its icons are what it says, and the service worker activates', async () => {
    const { page, context } = await journey.openPhone();
    try {
      await firstVisit(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data: string;
      };
      expect(manifest.errors).toEqual([]);
      const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // A test browser's contexts are private windows, where Chromium never offers to install;
      // every other reason not to counts.
      const errorIds = installability.installabilityErrors.map((error) => error.errorId);
      expect(errorIds.filter((id) => id !== 'in-incognito')).toEqual([]);

      const data = JSON.parse(manifest.data) as {
        name: string;
        short_name: string;
        display: string;
        start_url: string;
        lang: string;
        dir: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      expect(data).toMatchObject({
        name: 'Tavro',
        short_name: 'Tavro',
        display: 'standalone',
        start_url: '/',
        lang: 'fr',
        dir: 'ltr',
        theme_color: '#581C87',
        background_color: '#FDFAFF',
      });
      expect(data.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
      for (const icon of data.icons) {
        const answer = await context.request.get(icon.src);
        expect(answer.headers()['content-type']).toBe('image/png');
        expect(pngSize(await answer.body())).toBe(icon.sizes);
      }

      // In Arabic the page links the right-to-left manifest.
      await page.getByTestId('lang_menu_btn').tap();
      await page.getByTestId('lang_menu_item_ar').tap();
      await expect
        .poll(() => page.locator('link[rel="manifest"]').getAttribute('href'))
        .toBe('/manifest_ar.webmanifest');
      const arabic = (await (await context.request.get('/manifest_ar.webmanifest')).json()) as {
        lang: string;
        dir: string;
        name: string;
      };
      expect(arabic).toMatchObject({ lang: 'ar', dir: 'rtl', name: 'Tavro' });
    } finally {
      await context.close();
    }
  });

  test("with the network cut after a first visit, a signed-in user's home says the network is gone and the app still opens", async () => {
    const account = await signUp(journey.system.baseUrl, 'Offline Reader');
    const { page, context } = await journey.openPhone();
    try {
      await firstVisit(page);
      await page.goto('/login');
      await signInOnLoginScreen(page, account);
      await page.getByTestId('home_rooms_screen').waitFor();
      await waitForSplashToClear(page);
      const error = page.getByTestId('home_error');
      expect(await error.count()).toBe(0);

      await context.setOffline(true);
      await pullDown(page);
      await error.waitFor();
      await expect.poll(() => error.textContent()).toContain('Could not connect to server');
      await page.screenshot({ path: artifactPath('installable_offline_signed_in_home.png') });

      // A new start without network: the installed shell opens on its own offline state.
      await page.reload();
      await page.getByTestId('home_rooms_screen').waitFor();
      await waitForSplashToClear(page);
      await error.waitFor();
      await expect.poll(() => error.textContent()).toContain('Could not connect to server');
      expect((await workerState(page)).controlled).toBe(true);
      await page.screenshot({ path: artifactPath('installable_offline_start.png') });

      // Back online, the same page loads the groups again, still signed in: a reload of the tab
      // keeps its session, also after one made without network.
      await context.setOffline(false);
      await page.reload();
      await page.getByTestId('home_rooms_screen').waitFor();
      await page.getByTestId('home_sign_out_btn').waitFor();
      await page.locator('[data-testid^="home_top10_card_"]').first().waitFor();
      expect(await error.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  test('a new version offers a reload; tapping it runs the new version', async () => {
    const { page, context } = await journey.openPhone();
    try {
      const bar = await waitingNewVersion(page);
      expect(await bar.textContent()).toContain('Une nouvelle version de Tavro est prête.');
      expect((await workerState(page)).waiting).toBe(true);
      await page.screenshot({ path: artifactPath('installable_update_bar_fr.png') });

      await page.getByTestId('app_update_reload').tap();
      await page.waitForEvent('load');
      await expectNewVersionRunning(page);
      expect(await bar.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  test('put off, the new version is taken at the next start', async () => {
    const { page, context } = await journey.openPhone();
    try {
      const bar = await waitingNewVersion(page);
      // The bar follows the language, right to left in Arabic.
      await page.getByTestId('lang_menu_btn').tap();
      await page.getByTestId('lang_menu_item_ar').tap();
      await expect.poll(() => bar.textContent()).toContain('نسخة جديدة من Tavro جاهزة.');
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifactPath('installable_update_bar_ar.png') });
      await page.getByTestId('app_update_later').tap();
      await page.getByTestId('app_update_bar').waitFor({ state: 'detached' });
      await page.close();

      const next = await context.newPage();
      await next.goto('/');
      await expectNewVersionRunning(next);
      expect(await next.getByTestId('app_update_bar').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  test('an inline script is refused by the CSP, and the journey host sees the refusal', async () => {
    const phone = await journey.openPhone();
    try {
      await phone.page.route('**/', async (route) => {
        const answer = await route.fetch();
        const page = (await answer.text()).replace(
          '</head>',
          '<script>window.inlineRan = true</script></head>',
        );
        await route.fulfill({ response: answer, body: page });
      });
      await phone.page.goto('/');
      await phone.page.getByTestId('home_rooms_screen').waitFor();
      expect(await phone.page.evaluate(() => 'inlineRan' in window)).toBe(false);
      await expect.poll(() => phone.cspViolations.length).toBeGreaterThan(0);
      // Seen: cleared so that the host's check after each journey stays for unplanned refusals.
      phone.cspViolations.length = 0;
    } finally {
      await phone.context.close();
    }
  });
});
