import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from '../src/artifacts.ts';
import { signUp } from '../src/accounts.ts';
import { waitForSplashToClear } from '../src/browser.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';

const journey = systemAndBrowserPerFile();

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function centreX(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box.x + box.width / 2;
}

async function pageDirection(page: Page) {
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    bodyDirection: getComputedStyle(document.body).direction,
  }));
}

describe('guest routing', () => {
  test('a guest opening "/" sees the home screen in French, left to right', async () => {
    const { page, context, errors } = await journey.openPhone();
    await page.goto('/');
    await page.getByTestId('home_rooms_screen').waitFor();
    expect(pathOf(page)).toBe('/');
    expect(await pageDirection(page)).toEqual({ lang: 'fr', dir: 'ltr', bodyDirection: 'ltr' });
    await waitForSplashToClear(page);
    await page.screenshot({ path: artifactPath('routing_home_fr.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    ['/request-room', '/', 'home_rooms_screen'],
    ['/room/some-group?type=messaging', '/', 'home_rooms_screen'],
    ['/dm/dm-abc', '/', 'home_rooms_screen'],
    ['/no/such/page', '/', 'home_rooms_screen'],
    ['/scan-qr', '/scan-qr', 'qr_scanner_screen'],
    ['/login?mode=signup', '/login', 'login_screen'],
    ['/join/ABC', '/login', 'login_screen'],
    ['/join/', '/login', 'login_screen'],
    ['/?link=halvik%3A%2F%2Fjoin%2FABC', '/login', 'login_screen'],
    ['/?link=web%2Bhalvik%3A%2F%2Fjoin%2FABC', '/login', 'login_screen'],
  ])('a guest opening "%s" lands on "%s"', async (path, expected, screen) => {
    const { page, context } = await journey.openPhone();
    await page.goto(path);
    await page.getByTestId(screen).waitFor({ state: 'attached' });
    expect(pathOf(page)).toBe(expected);
    await context.close();
  });

  test('an invitation opened as a guest shows on the login screen and leads to the group after sign-in', async () => {
    const rooms = (await (await fetch(`${journey.system.baseUrl}/api/rooms`)).json()) as {
      invite_code: string;
    }[];
    const code = rooms[0]?.invite_code ?? '';
    expect(code).not.toBe('');
    const member = await signUp(journey.system.baseUrl, 'Routing Member');
    const { page, context } = await journey.openPhone();
    await page.goto(`/join/${code}`);
    await page.getByTestId('login_invite_banner').waitFor();
    expect(await page.getByTestId('login_invite_banner').innerText()).toContain(code);
    await waitForSplashToClear(page);
    await page.getByTestId('login_email_field').fill(member.email);
    await page.getByTestId('login_password_field').fill(member.password);
    await page.getByTestId('login_submit_btn').click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe(`/join/${code}`);
    await page.getByTestId('chat_room_screen').waitFor();
    // A signed-in user sent to the login page with nothing pending goes home.
    await page.evaluate(() => {
      history.pushState(null, '', '/login');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect.poll(() => pathOf(page)).toBe('/');
    await context.close();
  });
});

describe('navigation between screens', () => {
  test('a screen pushed over home returns to it with the back button', async () => {
    const { page, context, errors } = await journey.openPhone();
    await page.goto('/');
    await page.getByTestId('home_rooms_screen').waitFor();
    await waitForSplashToClear(page);
    await page.getByTestId('home_qr_scanner_btn').click();
    await expect.poll(() => pathOf(page)).toBe('/scan-qr');
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/');
    await page.getByTestId('home_rooms_screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a screen that fails to load', () => {
  test('shows the failure with a retry that brings the screen back', async () => {
    const { page, context } = await journey.openPhone();
    const block = (route: { abort(): Promise<void> }) => route.abort();
    await page.route('**/assets/login_screen-*.js', block);
    await page.goto('/login');
    await page.getByTestId('route_error_screen').waitFor();
    await waitForSplashToClear(page);
    await page.screenshot({ path: artifactPath('routing_load_failure_fr.png') });
    await page.unroute('**/assets/login_screen-*.js', block);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('login_screen').waitFor();
    await context.close();
  });
});

describe('language and direction', () => {
  test('switching to Arabic lays the page out right to left', async () => {
    const { page, context, errors } = await journey.openPhone();
    await page.goto('/');
    await page.getByTestId('home_rooms_screen').waitFor();
    await waitForSplashToClear(page);
    expect(await centreX(page, 'home_guest_login_btn')).toBeGreaterThan(
      await centreX(page, 'lang_menu_btn'),
    );
    await page.getByTestId('lang_menu_btn').click();
    await page.getByTestId('lang_menu_item_ar').click();
    await expect
      .poll(() => pageDirection(page))
      .toEqual({
        lang: 'ar',
        dir: 'rtl',
        bodyDirection: 'rtl',
      });
    // The layout itself flips: the sign-in button moves from the right end of the top bar to the left.
    expect(await centreX(page, 'home_guest_login_btn')).toBeLessThan(
      await centreX(page, 'lang_menu_btn'),
    );
    await page.screenshot({ path: artifactPath('routing_home_ar.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the login screen in Arabic through its switcher', async () => {
    const { page, context } = await journey.openPhone({ locale: 'ar-DZ' });
    await page.goto('/login');
    await page.getByTestId('login_screen').waitFor();
    // Every launch starts in French, whatever the phone's language.
    expect((await pageDirection(page)).lang).toBe('fr');
    await waitForSplashToClear(page);
    await page.getByTestId('lang_icon_ar').click();
    await expect.poll(async () => (await pageDirection(page)).dir).toBe('rtl');
    await page.screenshot({ path: artifactPath('routing_login_ar.png') });
    await context.close();
  });
});

describe('chat connection in the background', () => {
  async function setVisibility(page: Page, state: 'hidden' | 'visible') {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  test('is closed after 15 s in the background and opened again on return', async () => {
    const { page, context } = await journey.openPhone();
    const opened: { isClosed(): boolean }[] = [];
    page.on('websocket', (socket) => {
      if (socket.url().includes('/chat/connect')) opened.push(socket);
    });
    await page.goto('/login');
    await waitForSplashToClear(page);
    await page.getByTestId('login_email_field').fill('admin@tavro.local');
    await page.getByTestId('login_password_field').fill('tavro-admin-dev');
    await page.getByTestId('login_submit_btn').click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/');
    await expect.poll(() => opened.length).toBe(1);

    await setVisibility(page, 'hidden');
    await page.waitForTimeout(5_000);
    expect(opened[0]?.isClosed()).toBe(false);
    await expect.poll(() => opened[0]?.isClosed(), { timeout: 15_000 }).toBe(true);

    await setVisibility(page, 'visible');
    await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(2);
    expect(opened[1]?.isClosed()).toBe(false);
    await context.close();
  }, 60_000);
});

describe('message bar', () => {
  test('shows one message at a time above the page, in the page language', async () => {
    const { page, context } = await journey.openPhone();
    await page.goto('/login');
    await waitForSplashToClear(page);
    await page.getByTestId('lang_icon_ar').click();
    await page.getByTestId('fingerprint_quick_login_btn').click();
    const bar = page.getByTestId('message_bar');
    await bar.waitFor();
    const first = await bar.innerText();
    expect(first.trim()).not.toBe('');
    await page.getByTestId('fingerprint_quick_login_btn').click();
    await expect.poll(() => bar.count()).toBe(1);
    const box = await bar.boundingBox();
    expect(box && box.y + box.height).toBeLessThanOrEqual(844);
    await page.screenshot({ path: artifactPath('routing_message_bar_ar.png') });
    await context.close();
  });
});
