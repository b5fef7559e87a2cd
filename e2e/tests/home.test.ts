// Journeys through the home screen against the running system and its demo groups.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import type { PhonePage } from '../src/browser.ts';
import { apiCall, signInOnLoginScreen, signUp } from '../src/accounts.ts';
import { idsInList, openHome, scrollToEntry, shot, signedInHome } from '../src/home_pages.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { pullDown } from '../src/touch.ts';

const journey = systemAndBrowserPerFile();
const opened: { phone: PhonePage; failedLoadsExpected: boolean }[] = [];

afterAll(() => {
  for (const { phone, failedLoadsExpected } of opened) {
    const errors = failedLoadsExpected
      ? phone.errors.filter((error) => !error.startsWith('Failed to load resource'))
      : phone.errors;
    expect(errors, 'page errors').toEqual([]);
  }
});

/** A phone page; `failedLoadsExpected` when the journey makes requests fail on purpose. */
async function phone(
  locale: 'fr-FR' | 'ar-DZ' = 'fr-FR',
  failedLoadsExpected = false,
): Promise<Page> {
  const opened_ = await journey.openPhone({ locale });
  opened.push({ phone: opened_, failedLoadsExpected });
  return opened_.page;
}

interface DemoRoom {
  id: number;
  name: string;
  stream_channel_id: string;
  invite_code: string;
  subscriber_count: number;
  created_by_name: string;
  category: string;
  wilaya: string;
}

async function demoRooms(): Promise<DemoRoom[]> {
  return apiCall<DemoRoom[]>(journey.system.baseUrl, 'GET', '/rooms');
}

/** The picture of the first live voice pill's bars, twice, a little apart. */
async function twoWaveFrames(page: Page): Promise<[string, string]> {
  const canvas = page.locator('[data-testid^="live_voice_pill_"] canvas').first();
  await canvas.waitFor();
  const frame = () => canvas.evaluate((element) => (element as HTMLCanvasElement).toDataURL());
  const first = await frame();
  await page.waitForTimeout(300);
  return [first, await frame()];
}

describe('a guest', () => {
  test('browses the top 10 and the whole list', async () => {
    const page = await phone();
    await openHome(page);
    const rooms = await demoRooms();
    await expect
      .poll(() => page.locator('[data-testid^="home_top10_card_"]').count())
      .toBe(Math.min(10, rooms.length));
    await expect
      .poll(() => page.locator('[data-testid^="home_room_tile_"]').count())
      .toBe(rooms.length);
    await expect(page.getByTestId('home_top10_rank_1').textContent()).resolves.toBe('#1');
    await page.getByText('Groupes Tavro', { exact: true }).waitFor();
    await page.getByTestId('home_guest_login_btn').waitFor();
    await page.getByText('Mode découverte').waitFor();
    await shot(page, 'home_fr_tab0_guest.png');
  });

  test('searches and filters in Explore, each answered by the backend', async () => {
    const page = await phone();
    await openHome(page);
    const rooms = await demoRooms();
    const requests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) requests.push(`${url.pathname}${url.search}`);
    });
    await page.getByTestId('home_tab_1').click();
    // The list keeps only the cards near the screen: what it holds is read by scrolling it.
    const cards = {
      count: async () => (await idsInList(page, 'home_explore_list', 'home_explore_card_')).length,
    };
    await expect.poll(() => cards.count()).toBe(rooms.length);
    await shot(page, 'home_fr_tab1_guest.png');

    const target = rooms[0] as DemoRoom;
    await page.getByTestId('home_search_field').fill(`  ${target.name.toUpperCase()}  `);
    await expect.poll(() => cards.count()).toBe(rooms.filter((r) => r.name === target.name).length);
    await expect(page.getByTestId(`home_explore_card_${target.id}`).isVisible()).resolves.toBe(
      true,
    );

    await page.getByTestId('home_search_clear_btn').click();
    await expect.poll(() => cards.count()).toBe(rooms.length);

    // The sheet's choices apply only with "Appliquer les filtres".
    await page.getByTestId('home_filters_btn').click();
    await page.getByTestId('home_filters_sheet').waitFor();
    await page.getByTestId('home_filters_wilaya_select').selectOption(target.wilaya);
    await shot(page, 'home_fr_filters_sheet.png');
    await page.keyboard.press('Escape');
    await page.getByTestId('home_filters_sheet').waitFor({ state: 'detached' });
    await expect.poll(() => cards.count()).toBe(rooms.length);

    await page.getByTestId('home_filters_btn').click();
    await page.getByTestId('home_filters_wilaya_select').selectOption(target.wilaya);
    await page.getByTestId('home_filters_apply_btn').click();
    const inWilaya = rooms.filter((r) => r.wilaya === target.wilaya).length;
    await expect.poll(() => cards.count()).toBe(inWilaya);
    await expect(
      page.getByTestId('home_filters_btn').locator('..').textContent(),
    ).resolves.toContain('1');
    await expect(page.getByTestId('home_active_wilaya_chip').textContent()).resolves.toBe(
      target.wilaya,
    );

    await page.getByTestId('home_active_wilaya_chip').locator('.MuiChip-deleteIcon').click();
    await expect.poll(() => cards.count()).toBe(rooms.length);

    await page.getByTestId(`home_category_chip_${target.category}`).click();
    await expect
      .poll(() => cards.count())
      .toBe(rooms.filter((r) => r.category === target.category).length);
    await page.getByTestId('home_search_field').fill('zzz-aucun-groupe');
    await page.getByTestId('home_explore_empty').waitFor();
    await page.getByText('Aucun groupe Tavro trouvé').waitFor();
    // Only directory pages were asked for, the last one with the search and the chip.
    expect(requests.every((path) => path.startsWith('/api/rooms/page?'))).toBe(true);
    const last = new URL(requests.at(-1) ?? '', journey.system.baseUrl).searchParams;
    expect([last.get('q'), last.get('category'), last.get('order')]).toEqual([
      'zzz-aucun-groupe',
      target.category,
      'explore',
    ]);
  });

  test('opens the guest sheet from a group and, through sign-in, reaches its join route', async () => {
    const account = await signUp(journey.system.baseUrl, 'Nadia Guest');
    const page = await phone();
    await openHome(page);
    const target = (await demoRooms())[1] as DemoRoom;
    await page.getByTestId(`home_list_join_icon_${target.id}`).click();
    const sheet = page.getByTestId('home_guest_sheet');
    await sheet.waitFor();
    await expect(sheet.getByTestId('home_guest_sheet_room').textContent()).resolves.toContain(
      target.name,
    );
    await expect(sheet.textContent()).resolves.toContain('Connexion requise pour participer');
    await shot(page, 'home_fr_guest_sheet.png');

    await page.getByTestId('home_guest_continue_btn').click();
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');

    await page.getByTestId(`home_room_tile_${target.id}`).click();
    await sheet.waitFor();
    await sheet.getByTestId('home_guest_sign_in_btn').click();
    await page.waitForURL((url) => url.pathname === '/login');
    // The login screen shows the invitation the sheet left pending.
    await page.getByTestId('login_invite_banner').waitFor();
    await signInOnLoginScreen(page, account);
    // The chat screen may resolve the code and move on to the group's own route at once.
    await page.waitForURL(
      (url) =>
        url.pathname === `/join/${target.invite_code}` ||
        url.pathname === `/room/${target.stream_channel_id}`,
    );
  });

  test('opens the QR scanner, and the lists reload when it closes', async () => {
    const page = await phone();
    await openHome(page);
    await page.getByTestId('home_qr_scanner_btn').click();
    await page.waitForURL((url) => url.pathname === '/scan-qr');
    const reload = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/rooms/page',
    );
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await reload;
    await page.getByTestId('home_top10_strip').waitFor();
  });

  test('opens the invite sheet of a group', async () => {
    const page = await phone();
    await openHome(page);
    const target = (await demoRooms())[0] as DemoRoom;
    await page.getByTestId('home_tab_1').click();
    await page.getByTestId(`home_explore_invite_btn_${target.id}`).click();
    const sheet = page.getByTestId('qr_invite_sheet');
    await sheet.waitFor();
    await expect(sheet.textContent()).resolves.toContain(target.name);
    await expect(sheet.textContent()).resolves.toContain(target.invite_code);
    // Sharing is not a tap on the card: no guest sheet, no navigation.
    await expect(page.getByTestId('home_guest_sheet').count()).resolves.toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('sees the live voice marks move, or stand still when the system asks for less motion', async () => {
    const page = await phone();
    await openHome(page);
    const [moving, later] = await twoWaveFrames(page);
    expect(later).not.toBe(moving);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForTimeout(100);
    const [still, stillLater] = await twoWaveFrames(page);
    expect(stillLater).toBe(still);
  });

  test('sees the backend message when the groups cannot be loaded, and "Réessayer" loads again', async () => {
    const page = await phone('fr-FR', true);
    let failing = true;
    await page.route(
      (url) => url.pathname === '/api/rooms/page',
      (route) =>
        failing
          ? route.fulfill({
              status: 503,
              contentType: 'application/json',
              body: JSON.stringify({ detail: 'Service Tavro en maintenance' }),
            })
          : route.continue(),
    );
    await openHome(page);
    const error = page.getByTestId('home_error');
    await expect(error.textContent()).resolves.toContain('Service Tavro en maintenance');
    // The bars stay usable around the error.
    await page.getByTestId('home_guest_login_btn').waitFor();
    await page.getByTestId('home_new_room_btn').waitFor();
    failing = false;
    await page.getByTestId('home_retry_btn').click();
    await page.getByTestId('home_top10_strip').waitFor();
  });

  test('sees fallbacks for pictures that do not load', async () => {
    const page = await phone('fr-FR', true);
    const first = (await demoRooms())[0] as DemoRoom;
    const broken = {
      ...first,
      image_url: '/api/uploads/missing.png',
      cover_url: '/api/uploads/missing-cover.png',
    };
    await page.route(
      (url) => url.pathname === '/api/rooms/page',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ rooms: [broken], total: 1, next_offset: null }),
        }),
    );
    await openHome(page);
    const tile = page.getByTestId(`home_room_tile_${broken.id}`);
    await tile.waitFor();
    await expect.poll(() => tile.locator('img').count()).toBe(0);
    await expect(tile.textContent()).resolves.toContain(broken.name.slice(0, 1).toUpperCase());
    const card = page.getByTestId(`home_top10_card_${broken.id}`);
    await expect.poll(() => card.locator('img').count()).toBe(0);
  });

  test('gets the sign-in prompts on the private and requests tabs', async () => {
    const page = await phone();
    await openHome(page);
    await page.getByTestId('home_tab_2').click();
    await expect(page.getByTestId('home_guest_tab_prompt').textContent()).resolves.toContain(
      'Connectez-vous ou créez un compte pour accéder à vos discussions privées Tavro.',
    );
    await expect(page.getByTestId('home_new_room_btn').count()).resolves.toBe(0);
    await page.getByTestId('home_tab_3').click();
    await page.getByTestId('home_new_room_btn').waitFor();

    // Asking for a new group needs an account too: the sheet comes without a group.
    await page.getByTestId('home_new_room_btn').click();
    const sheet = page.getByTestId('home_guest_sheet');
    await expect(sheet.textContent()).resolves.toContain(
      'Connectez-vous ou créez un compte gratuit pour créer un nouveau groupe Tavro.',
    );
    await expect(sheet.getByTestId('home_guest_sheet_room').count()).resolves.toBe(0);
    await page.getByTestId('home_guest_continue_btn').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('home_guest_sign_up_btn').click();
    await page.waitForURL(
      (url) => url.pathname === '/login' && url.searchParams.get('mode') === 'signup',
    );
  });
});

describe('a signed-in user', () => {
  test('joins a group from an explore card, finds it joined on return, and messages its owner', async () => {
    const account = await signUp(journey.system.baseUrl, 'Samir Home');
    const page = await phone();
    await signedInHome(page, account);
    await page.getByText('Vos groupes Tavro rejoints').waitFor();
    await page.getByText('Aucun groupe Tavro rejoint').waitFor();
    await page.getByText(`Bonjour, ${account.name}`).waitFor();

    const target = (await demoRooms())[2] as DemoRoom;
    await page.getByTestId('home_tab_1').click();
    await page.getByTestId('home_search_field').fill(target.name);
    await page.getByTestId(`home_explore_main_btn_${target.id}`).click();
    await page.waitForURL((url) => url.pathname.startsWith('/room/'));
    expect(new URL(page.url()).pathname).toBe(`/room/${target.stream_channel_id}`);

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId(`home_joined_badge_${target.id}`).waitFor();
    // The screen below the group kept its tab and its search.
    await expect(page.getByTestId('home_search_field').inputValue()).resolves.toBe(target.name);
    await page.getByTestId('home_search_clear_btn').click();
    await page.getByTestId('home_tab_0').click();
    await page.getByTestId('home_joined_list').getByTestId(`home_room_tile_${target.id}`).waitFor();
    await expect(page.getByTestId(`home_list_open_icon_${target.id}`).isVisible()).resolves.toBe(
      true,
    );
    await shot(page, 'home_fr_tab0_joined.png');

    await page.getByTestId('home_tab_1').click();
    await scrollToEntry(page, 'home_explore_list', `home_explore_card_${target.id}`);
    await page.getByTestId(`home_explore_dm_btn_${target.id}`).click();
    await page.waitForURL((url) => url.pathname.startsWith('/dm/'));
    const dmPath = new URL(page.url()).pathname;
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home_tab_2').click();
    const card = page.getByTestId(`home_dm_card_${dmPath.slice('/dm/'.length)}`);
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain(target.created_by_name);
    // The badge counts unread messages, and the new chat has none.
    await expect(
      page.getByTestId('home_private_badge').locator('.MuiBadge-invisible').count(),
    ).resolves.toBe(1);
    await shot(page, 'home_fr_tab2_private.png');
  });

  test('with a pending request sees the pending dot and the request card', async () => {
    const account = await signUp(journey.system.baseUrl, 'Rania Demande');
    await apiCall(journey.system.baseUrl, 'POST', '/rooms/requests', {
      body: {
        name: 'Randonnées Tlemcen',
        description: 'Sorties du week-end dans les monts de Tlemcen.',
        category: 'Travel',
        wilaya: '13 - Tlemcen',
        region: 'Ouest',
        commune: 'Tlemcen',
      },
      account,
    });
    const page = await phone();
    await signedInHome(page, account);
    const dot = page.getByTestId('home_requests_dot').locator('.MuiBadge-dot');
    await expect.poll(() => dot.getAttribute('class')).not.toContain('MuiBadge-invisible');
    await page.getByTestId('home_tab_3').click();
    const card = page.locator('[data-testid^="home_request_card_"]');
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain('Randonnées Tlemcen');
    await expect(card.textContent()).resolves.toContain('Voyage • Tlemcen • 13 - Tlemcen • Ouest');
    await expect(page.getByTestId('home_request_status_pending').textContent()).resolves.toBe(
      'En attente',
    );
    await expect(card.getByRole('button').count()).resolves.toBe(0);
    await shot(page, 'home_fr_tab3_requests.png');

    // Signing out from the top bar shows the screen to a guest again.
    await page.getByTestId('home_sign_out_btn').click();
    await page.getByTestId('home_guest_login_btn').waitFor();
    await page.getByTestId('home_guest_tab_prompt').waitFor();
    await expect(
      page.getByTestId('home_requests_dot').locator('.MuiBadge-dot').getAttribute('class'),
    ).resolves.toContain('MuiBadge-invisible');
  });

  test('opens the request form from the new-group button', async () => {
    const account = await signUp(journey.system.baseUrl, 'Farid Formulaire');
    const page = await phone();
    await signedInHome(page, account);
    await page.getByTestId('home_new_room_btn').click();
    await page.waitForURL((url) => url.pathname === '/request-room');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    // Closed without sending: the tab stays where it was.
    await page.getByTestId('home_top10_strip').waitFor();
  });

  test('pulls an empty list down to load it again', async () => {
    const account = await signUp(journey.system.baseUrl, 'Walid Tirer');
    const page = await phone();
    await signedInHome(page, account);
    await page.getByTestId('home_tab_3').click();
    await page.getByTestId('home_requests_empty').waitFor();
    const reload = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/rooms/requests/me',
    );
    await pullDown(page);
    await reload;
    await page.getByTestId('home_requests_empty').waitFor();
  });
});

describe('in Arabic', () => {
  test('every tab lays out right to left', async () => {
    const account = await signUp(journey.system.baseUrl, 'Yacine Arabe');
    const page = await phone('ar-DZ');
    await signedInHome(page, account);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests.push(request.url());
    });
    await page.getByTestId('lang_menu_btn').click();
    await page.getByRole('menuitem').nth(1).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // A language change is not a new user: nothing is loaded again.
    expect(requests).toEqual([]);
    await page.getByText('مجموعات Tavro المشترك فيها').waitFor();
    await shot(page, 'home_ar_tab0.png');
    await page.getByTestId('home_tab_1').click();
    await page.locator('[data-testid^="home_explore_card_"]').first().waitFor();
    await shot(page, 'home_ar_tab1.png');
    await page.getByTestId('home_filters_btn').click();
    await page.getByTestId('home_filters_sheet').waitFor();
    await shot(page, 'home_ar_filters_sheet.png');
    await page.keyboard.press('Escape');
    await page.getByTestId('home_tab_2').click();
    await page.getByTestId('home_dms_empty').waitFor();
    await shot(page, 'home_ar_tab2.png');
    await page.getByTestId('home_tab_3').click();
    await page.getByTestId('home_requests_empty').waitFor();
    await shot(page, 'home_ar_tab3.png');

    // The screen fits the phone: nothing sticks out sideways.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });
});

describe('icon labels', () => {
  /** A finger held on a control for `ms`, then lifted: a long press, which taps nothing. */
  async function press(page: Page, testId: string, ms: number): Promise<void> {
    const box = await page.getByTestId(testId).boundingBox();
    if (!box) throw new Error(`${testId} is not on screen`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizeTapGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      duration: ms,
      gestureSourceType: 'touch',
    });
    await cdp.detach();
  }

  test('show on hover and on a long press, inside the screen, in French and in Arabic', async () => {
    const page = await phone();
    await openHome(page);
    const label = page.getByRole('tooltip');

    await page.getByTestId('home_qr_scanner_btn').hover();
    await expect(label.textContent()).resolves.toBe('Scanner un QR code Tavro');
    await page.mouse.move(200, 500);
    await label.waitFor({ state: 'detached' });

    // A tap is a tap: no label.
    await page.getByTestId('home_qr_scanner_btn').tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/scan-qr');
    await expect(label.count()).resolves.toBe(0);
    await page.goBack();
    await page.getByTestId('home_qr_scanner_btn').waitFor();

    await press(page, 'home_qr_scanner_btn', 900);
    await expect(label.textContent()).resolves.toBe('Scanner un QR code Tavro');
    await shot(page, 'home_fr_tooltip.png');
    // The long press only showed the label; the label goes a while after the finger lifts.
    expect(new URL(page.url()).pathname).toBe('/');
    await label.waitFor({ state: 'detached', timeout: 4000 });

    await page.getByTestId('lang_menu_btn').click();
    await page.getByTestId('lang_menu_item_ar').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByTestId('lang_menu_item_ar').waitFor({ state: 'detached' });
    await press(page, 'home_qr_scanner_btn', 900);
    await expect(label.textContent()).resolves.toBe('مسح رمز QR للانضمام لمجموعة');
    const box = await label.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    await shot(page, 'home_ar_tooltip.png');
  });
});
