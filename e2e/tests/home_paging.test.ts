// Journeys through a directory of a few hundred groups: the home and Explore show a first page,
// the next ones arrive as the finger scrolls, and a search finds a group far down the directory.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../../server/src/db/connection.ts';
import type { PhonePage } from '../src/browser.ts';
import { apiCall, signUp } from '../src/accounts.ts';
import { openHome, shot } from '../src/home_pages.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { pullDown, touchDrag } from '../src/touch.ts';

const journey = systemAndBrowserPerFile();
const SEEDED = 300;
/** The oldest and least followed group, the only one about travel: the last of every order. */
const FAR_NAME = 'Oliviers de Tlemcen';
const opened: PhonePage[] = [];

afterAll(() => {
  for (const phone of opened) {
    // The journey that cuts the network expects its one failed load.
    const errors = phone.errors.filter((error) => !error.startsWith('Failed to load resource'));
    expect(errors, 'page errors').toEqual([]);
  }
});

// Written straight into the store, newest first, before the app first reads the directory.
beforeAll(async () => {
  const owner = await signUp(journey.system.baseUrl, 'Samir Annuaire');
  const db = openDatabase({ dataDir: journey.system.dataDir, databaseUrl: '' });
  const now = Date.now();
  const rows = Array.from({ length: SEEDED }, (_, i) => {
    const far = i === SEEDED - 1;
    return {
      request_id: null,
      name: far ? FAR_NAME : `Quartier ${i + 1}`,
      description: far ? 'Récolte et pressage entre voisins.' : 'Entraide entre voisins.',
      category: far ? 'Travel' : (['Community', 'Sports', 'News'][i % 3] ?? 'Community'),
      wilaya: ['16 - Alger', '31 - Oran', '13 - Tlemcen'][i % 3] ?? '16 - Alger',
      region: 'Centre',
      commune: '',
      image_url: null,
      cover_url: null,
      stream_channel_type: 'messaging',
      stream_channel_id: `paging-${i}`,
      invite_code: `PAGING${String(i).padStart(4, '0')}`,
      created_by_id: owner.userId,
      approved_by_id: owner.userId,
      created_at: new Date(now - (i + 1) * 60_000).toISOString(),
    };
  });
  await db.kysely.insertInto('rooms').values(rows).execute();
  await db.close();
  // Another process's writes show once the directory cache has let go of its copy.
  for (let waited = 0; (await directoryTotal()) < SEEDED; waited += 200) {
    if (waited > 15_000) throw new Error('the seeded groups never reached the directory');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
});

async function directoryTotal(): Promise<number> {
  const page = await apiCall<{ total: number }>(
    journey.system.baseUrl,
    'GET',
    '/rooms/page?limit=1',
  );
  return page.total;
}

async function phone(locale: 'fr-FR' | 'ar-DZ'): Promise<{ page: Page; pages: URLSearchParams[] }> {
  const opened_ = await journey.openPhone({ locale });
  opened.push(opened_);
  const pages: URLSearchParams[] = [];
  opened_.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/rooms/page') pages.push(url.searchParams);
  });
  return { page: opened_.page, pages };
}

/** How many groups the list holds (a windowed list keeps only those near the screen). */
async function loaded(page: Page, list: string): Promise<number> {
  const item = page.getByRole('list', { name: list }).getByRole('listitem').first();
  return Number((await item.getAttribute('aria-setsize')) ?? 0);
}

/** Finger swipes up the list until it holds more than `count` groups. */
async function scrollPast(page: Page, list: string, count: number): Promise<number> {
  for (let swipe = 0; swipe < 40; swipe += 1) {
    if ((await loaded(page, list)) > count) break;
    await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 200 });
    await page.waitForTimeout(150);
  }
  return loaded(page, list);
}

const offsets = (pages: URLSearchParams[], order: string) =>
  pages.filter((params) => params.get('order') === order).map((params) => params.get('offset'));

describe('a directory of a few hundred groups', () => {
  // Now and then the Explore tab shows no card after the home list was scrolled far (one run in
  // several; cause not found yet): tried again rather than hidden.
  test(
    'a guest scrolls the home list into its second page, and Explore finds a far group',
    { retry: 2 },
    async () => {
      const { page, pages } = await phone('fr-FR');
      await openHome(page);
      const list = 'Groupes Tavro';
      // The first page, and the next one at once: twenty tiles do not fill two screens.
      await expect.poll(() => loaded(page, list)).toBe(40);
      // The count beside the heading is the whole directory's, not the page's.
      await page.getByText(String(await directoryTotal()), { exact: true }).waitFor();
      expect(offsets(pages, 'newest')).toEqual(['0', '20']);

      expect(await scrollPast(page, list, 40)).toBeGreaterThan(40);
      expect(offsets(pages, 'newest').slice(0, 3)).toEqual(['0', '20', '40']);
      await shot(page, 'home_paging_fr_second_page.png');

      await page.getByTestId('home_tab_1').tap();
      const cards = page.locator('[data-testid^="home_explore_card_"]');
      await expect.poll(() => cards.count()).toBeGreaterThan(0);
      await expect(page.getByText(FAR_NAME).count()).resolves.toBe(0);
      await page.getByTestId('home_search_field').tap();
      await page.getByTestId('home_search_field').fill('oliviers');
      await expect.poll(() => cards.count()).toBe(1);
      await expect(cards.first().textContent()).resolves.toContain(FAR_NAME);
      expect(pages.at(-1)?.get('q')).toBe('oliviers');
      await shot(page, 'home_paging_fr_search.png');
    },
  );

  test('in Arabic, Explore loads its next page on scroll and finds a group by its category name', async () => {
    const { page, pages } = await phone('ar-DZ');
    await openHome(page);
    await page.getByTestId('lang_menu_btn').tap();
    await page.getByRole('menuitem').nth(1).tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByTestId('home_tab_1').tap();
    const cards = '[data-testid^="home_explore_card_"]';
    const list = 'استكشاف';
    await expect.poll(() => loaded(page, list)).toBe(20);
    expect(await scrollPast(page, list, 20)).toBeGreaterThan(20);
    expect(offsets(pages, 'explore').slice(0, 2)).toEqual(['0', '20']);
    await shot(page, 'home_paging_ar_second_page.png');

    await page.getByTestId('home_search_field').tap();
    await page.getByTestId('home_search_field').fill('سفر');
    // Every travel group, the demo's included, and nothing else.
    const travel = (
      await apiCall<{ category: string }[]>(journey.system.baseUrl, 'GET', '/rooms')
    ).filter((room) => room.category === 'Travel').length;
    await expect.poll(() => page.locator(cards).count()).toBe(travel);
    await page.getByText(FAR_NAME).waitFor();
    expect(pages.at(-1)?.getAll('q_categories')).toEqual(['Travel']);
    await shot(page, 'home_paging_ar_search.png');
  });

  test('a next page lost to the network keeps the groups shown and comes with "Réessayer"; a pull starts again from the first page', async () => {
    const { page, pages } = await phone('fr-FR');
    let cut = true;
    await page.route(
      (url) => url.pathname === '/api/rooms/page' && url.searchParams.get('offset') === '40',
      (route) => (cut ? route.abort('internetdisconnected') : route.continue()),
    );
    await openHome(page);
    const list = 'Groupes Tavro';
    await expect.poll(() => loaded(page, list)).toBe(40);
    for (let swipe = 0; swipe < 40; swipe += 1) {
      if ((await page.getByTestId('home_list_end_failed').count()) > 0) break;
      await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 200 });
      await page.waitForTimeout(150);
    }
    await page.getByTestId('home_list_end_failed').waitFor();
    await expect(loaded(page, list)).resolves.toBe(40);
    await page.getByTestId('home_list_end_failed').scrollIntoViewIfNeeded();
    await shot(page, 'home_paging_fr_page_failed.png');

    cut = false;
    await page.getByTestId('home_list_end_retry').tap();
    await expect.poll(() => loaded(page, list)).toBeGreaterThan(40);

    const before = pages.length;
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="home_tab_list"]');
      list?.scrollTo({ top: 0 });
    });
    await pullDown(page);
    await expect.poll(() => loaded(page, list)).toBe(40);
    expect(offsets(pages.slice(before), 'newest')).toEqual(['0', '20']);
  });
});
