// A directory of 300 groups on a phone: the guest flings the home list and the Explore list to their
// ends with a finger and opens the last group, in French and in Arabic, while each list keeps only
// the entries near the screen in the page.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { serveStubPages, stubRooms } from '../../app/bench/stub_rooms.ts';
import { waitForSplashToClear, type PhonePage } from '../src/browser.ts';
import { openHome, shot } from '../src/home_pages.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { flickUp } from '../src/touch.ts';

const GROUPS = 300;
const journey = systemAndBrowserPerFile();
const opened: PhonePage[] = [];

afterAll(() => {
  for (const phone of opened) expect(phone.errors, 'page errors').toEqual([]);
});

/** The guest home of a phone whose directory holds `GROUPS` groups, in the language asked. */
async function homeWithGroups(locale: 'fr-FR' | 'ar-DZ', dir: string): Promise<Page> {
  const phone = await journey.openPhone({ locale });
  opened.push(phone);
  await serveStubPages(phone.page, stubRooms(GROUPS));
  const { page } = phone;
  await openHome(page);
  await waitForSplashToClear(page);
  if (dir === 'rtl') {
    await page.getByTestId('lang_menu_btn').tap();
    await page.getByRole('menuitem').nth(1).tap();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // The right-to-left styles arrive with the first Arabic page: taps wait until they are in.
    await page.waitForLoadState('networkidle');
  }
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe(dir);
  return page;
}

/** Flicks up the list with a finger until it rests at its end, as a phone user goes down a list. */
async function flingToEnd(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on the screen');
  const offset = () => list.evaluate((el) => el.scrollTop);
  const atBottom = () =>
    list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  // The directory comes a page at a time: the end is the last group's, not the last page's.
  const atEnd = async () => (await atBottom()) && (await mountedEntries(list)).setSize === GROUPS;
  for (let flick = 0; flick < 200 && !(await atEnd()); flick += 1) {
    await flickUp(page, box.x + box.width / 2, box.y + box.height * 0.85, box.height * 0.7);
    await page.waitForTimeout(150);
  }
  expect(await atEnd()).toBe(true);
  // Rested: the offset no longer moves.
  await expect
    .poll(async () => {
      const before = await offset();
      await page.waitForTimeout(200);
      return (await offset()) - before;
    })
    .toBe(0);
}

/** What of the list is in the page: how many entries, and the place of the last one. */
function mountedEntries(list: Locator) {
  return list.locator('[role="listitem"]').evaluateAll((items) => ({
    count: items.length,
    last: Math.max(...items.map((item) => Number(item.getAttribute('aria-posinset')))),
    setSize: Number(items[0]?.getAttribute('aria-setsize')),
  }));
}

async function opensLastGroup(page: Page, lastEntry: Locator, action: Locator, lang: string) {
  const name = await lastEntry.locator('p[dir="auto"]').first().textContent();
  // A tap that waits until nothing lies over the target.
  await action.tap();
  await page.getByTestId('home_guest_sheet').waitFor();
  await expect(page.getByTestId('home_guest_sheet_room').textContent()).resolves.toContain(name);
  await shot(page, `long_list_${lang}_guest_sheet.png`);
  await page.getByTestId('home_guest_continue_btn').click();
  await page.getByTestId('home_guest_sheet').waitFor({ state: 'detached' });
}

describe.each([
  { locale: 'fr-FR' as const, lang: 'fr', dir: 'ltr' },
  { locale: 'ar-DZ' as const, lang: 'ar', dir: 'rtl' },
])('a guest with $lang', ({ locale, lang, dir }) => {
  test('flings the home list to its end and opens the last group', async () => {
    const page = await homeWithGroups(locale, dir);
    const scroller = page.getByTestId('home_tab_list');
    const list = page.getByTestId('home_joined_list').getByRole('list');
    const atStart = await mountedEntries(list);
    expect(atStart.setSize).toBeLessThan(GROUPS);
    // A screenful and about one more: not the whole directory.
    expect(atStart.count).toBeLessThan(40);

    await flingToEnd(page, scroller);
    const atEnd = await mountedEntries(list);
    expect(atEnd.last).toBe(GROUPS);
    expect(atEnd.count).toBeLessThan(40);
    const lastEntry = list.locator(`[aria-posinset="${GROUPS}"]`);
    const tile = lastEntry.locator('[data-testid^="home_room_tile_"]');
    expect(await tile.isVisible()).toBe(true);
    // The tile reads the page's way: its picture at the start, its join button at the end.
    const picture = await tile.locator('img, [aria-hidden="true"]').first().boundingBox();
    const button = await tile.locator('[data-testid^="home_list_join_icon_"]').boundingBox();
    if (!picture || !button) throw new Error('the tile has no picture or button');
    expect(picture.x < button.x).toBe(dir === 'ltr');
    await shot(page, `long_list_${lang}_home_end.png`);

    await opensLastGroup(page, lastEntry, tile, lang);
  });

  test('flings the Explore list to its end and joins the last group', async () => {
    const page = await homeWithGroups(locale, dir);
    await page.getByTestId('home_tab_1').tap();
    const scroller = page.getByTestId('home_explore_list');
    const list = scroller.getByRole('list');
    await list.locator('[role="listitem"]').first().waitFor();
    expect((await mountedEntries(list)).count).toBeLessThan(12);

    await flingToEnd(page, scroller);
    const atEnd = await mountedEntries(list);
    expect(atEnd.last).toBe(GROUPS);
    expect(atEnd.count).toBeLessThan(12);
    const lastEntry = list.locator(`[aria-posinset="${GROUPS}"]`);
    const join = lastEntry.locator('[data-testid^="home_explore_main_btn_"]');
    await join.scrollIntoViewIfNeeded();
    expect(await join.isVisible()).toBe(true);
    await shot(page, `long_list_${lang}_explore_end.png`);

    await opensLastGroup(page, lastEntry, join, lang);
  });
});
