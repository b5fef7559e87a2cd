// What users write, shown in their own direction and as written, and the counts of an open group.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { apiCall, signUp, type Account } from '../src/accounts.ts';
import { openHome, scrollToEntry, shot, signedInHome } from '../src/home_pages.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { demoRooms, openGroup, signIn, type DemoRoom } from './chat_room_helpers.ts';
import { adminAccount, signInThroughApi } from './group_request_helpers.ts';

const journey = systemAndBrowserPerFile();

const shortName = 'Club 4x4 Oran';
const longName = 'Les Motards Passionnés de la Corniche Oranaise et de ses Plages';
const longUserName = 'Abdelkader Benmoussa du Front de Mer Oranais';

let owner: Account;
let shortRoom: DemoRoom;
let longRoom: DemoRoom;

/** A group asked for by `asker` and approved by the administrator, as the lists show it. */
async function approvedGroup(asker: Account, name: string): Promise<DemoRoom> {
  const base = journey.system.baseUrl;
  const sent = await apiCall<{ id: number }>(base, 'POST', '/rooms/requests', {
    account: asker,
    body: {
      name,
      category: 'Sports',
      description: 'Sorties du vendredi',
      wilaya: '31 - Oran',
      region: 'Ouest',
      commune: 'Oran',
    },
  });
  const admin = await signInThroughApi(base, adminAccount);
  await apiCall(base, 'POST', `/admin/room-requests/${sent.id}/approve`, {
    account: admin,
    body: {},
  });
  const room = (await demoRooms(base)).find((r) => r.name === name);
  if (!room) throw new Error(`${name} is not listed`);
  return room;
}

beforeAll(async () => {
  owner = await signUp(journey.system.baseUrl, longUserName);
  shortRoom = await approvedGroup(owner, shortName);
  longRoom = await approvedGroup(owner, longName);
});

async function phone(locale: 'fr-FR' | 'ar-DZ' = 'fr-FR'): Promise<Page> {
  return (await journey.openPhone({ locale })).page;
}

async function toArabic(page: Page): Promise<void> {
  await page.getByTestId('lang_menu_btn').tap();
  await page.getByRole('menuitem').nth(1).tap();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
}

/** Where the box of a one-line text and its first and last letters are, and how it is styled. */
function lineGeometry(line: Locator) {
  return line.evaluate((element) => {
    const text = Array.from(element.childNodes).find((node) => node.nodeType === Node.TEXT_NODE);
    if (!text?.textContent) throw new Error('no text in the line');
    const letter = (index: number) => {
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return range.getBoundingClientRect();
    };
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      left: box.left,
      right: box.right,
      firstLeft: letter(0).left,
      lastRight: letter(text.textContent.length - 1).right,
      overflows: element.scrollWidth > element.clientWidth,
      direction: style.direction,
      textOverflow: style.textOverflow,
      features: style.fontFeatureSettings,
    };
  });
}

const nameLine = (page: Page, room: DemoRoom) =>
  page.getByTestId(`home_room_tile_${room.id}`).locator('p[dir="auto"]').first();

describe('in Arabic', () => {
  test('a Latin group name lines up at the right of its tile and a long one keeps its start', async () => {
    const page = await phone('ar-DZ');
    await openHome(page);
    await toArabic(page);

    const short = nameLine(page, shortRoom);
    await short.scrollIntoViewIfNeeded();
    const shortBox = await lineGeometry(short);
    // Its own direction, lined up with the Arabic line under it.
    expect(shortBox.direction).toBe('ltr');
    expect(Math.abs(shortBox.lastRight - shortBox.right)).toBeLessThan(2);
    expect(shortBox.firstLeft - shortBox.left).toBeGreaterThan(20);
    const secondLine = await page
      .getByTestId(`home_room_tile_${shortRoom.id}`)
      .locator('p')
      .nth(1)
      .evaluate((element) => element.getBoundingClientRect().right);
    expect(Math.abs(secondLine - shortBox.right)).toBeLessThan(2);
    // "4x4" stays as written: the brand font's contextual alternates are off for it.
    expect(shortBox.features).toBe('"calt" 0');
    await expect(short.textContent()).resolves.toBe(shortName);

    const long = nameLine(page, longRoom);
    await long.scrollIntoViewIfNeeded();
    const longBox = await lineGeometry(long);
    expect(longBox.overflows).toBe(true);
    expect(longBox.textOverflow).toBe('ellipsis');
    // The start is in view at the left; the end is what the ellipsis cuts.
    expect(Math.abs(longBox.firstLeft - longBox.left)).toBeLessThan(2);
    expect(longBox.lastRight).toBeGreaterThan(longBox.right);
    await shot(page, 'user_text_home_ar.png');

    await page.getByTestId('home_tab_1').tap();
    const card = page.getByTestId(`home_explore_card_${longRoom.id}`);
    await scrollToEntry(page, 'home_explore_list', `home_explore_card_${longRoom.id}`);
    const cardName = await lineGeometry(card.locator('p[dir="auto"]').first());
    expect(Math.abs(cardName.firstLeft - cardName.left)).toBeLessThan(2);
    await shot(page, 'user_text_explore_ar.png');
  });

  test('the explore search hint reads right to left and what is typed takes its own direction', async () => {
    const page = await phone('ar-DZ');
    await openHome(page);
    await toArabic(page);
    await page.getByTestId('home_tab_1').tap();
    const field = page.getByTestId('home_search_field');
    const direction = () => field.evaluate((element) => getComputedStyle(element).direction);
    await expect(direction()).resolves.toBe('rtl');
    await shot(page, 'user_text_search_hint_ar.png');
    await field.tap();
    await field.pressSequentially('Oran');
    await expect.poll(direction).toBe('ltr');
    await field.fill('وهران');
    await expect.poll(direction).toBe('rtl');
  });

  test('a long Latin name in the greeting keeps its start after "مرحباً،"', async () => {
    const page = await phone('ar-DZ');
    await signedInHome(page, owner);
    await toArabic(page);
    const greeting = page.getByTestId('home_greeting_line');
    await greeting.getByText('مرحباً').waitFor();
    const name = await lineGeometry(greeting.locator('[dir="auto"]'));
    expect(name.overflows).toBe(true);
    expect(Math.abs(name.firstLeft - name.left)).toBeLessThan(2);
    const prefix = await greeting
      .locator('span')
      .first()
      .evaluate((element) => element.getBoundingClientRect());
    // The greeting word stays whole at the interface's start, the name follows it on its left.
    expect(prefix.left).toBeGreaterThanOrEqual(name.right - 1);
    await shot(page, 'user_text_greeting_ar.png');

    // A request card's category and places: each part in its place, right to left, one bullet
    // between two.
    await page.getByTestId('home_tab_3').tap();
    const card = page.locator('[data-testid^="home_request_card_"]').filter({ hasText: shortName });
    const parts = card.locator('p', { hasText: 'رياضة' }).locator('bdi');
    await expect
      .poll(() => parts.allTextContents())
      .toEqual(['رياضة', 'Oran', '31 - Oran', 'Ouest']);
    const rightEdges = await parts.evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().right),
    );
    expect(rightEdges).toEqual([...rightEdges].sort((a, b) => b - a));
    await shot(page, 'user_text_requests_ar.png');
  });
});

describe('in Arabic, in the group', () => {
  test('the header, the details and the members keep a long Latin name from its start', async () => {
    const page = await phone('ar-DZ');
    await signIn(page, owner, 'ar');
    await openGroup(page, longRoom);
    const title = await lineGeometry(page.getByTestId('chat_room_title'));
    expect(title.direction).toBe('ltr');
    expect(title.overflows).toBe(true);
    expect(Math.abs(title.firstLeft - title.left)).toBeLessThan(2);
    await shot(page, 'user_text_chat_header_ar.png');

    await page.getByTestId('chat_group_info_btn').tap();
    await page.getByTestId('chat_details_sheet').waitFor();
    await shot(page, 'user_text_chat_details_ar.png');
    await page.getByTestId('chat_details_members_tile').tap();
    const row = page.getByTestId('chat_members_sheet').locator('[data-testid^="chat_member_row_"]');
    const name = await lineGeometry(row.first().locator('p[dir="auto"]').first());
    expect(Math.abs(name.firstLeft - name.left)).toBeLessThan(2);
    await shot(page, 'user_text_members_ar.png');
  });
});

describe('in French', () => {
  test('the chosen explore chip stays light with dark text while it has the focus', async () => {
    const page = await phone();
    await openHome(page);
    await page.getByTestId('home_tab_1').tap();
    const chip = page.locator('[data-testid^="home_category_chip_"]').nth(1);
    await chip.tap();
    await expect(chip.getAttribute('aria-pressed')).resolves.toBe('true');
    const look = (target: Locator) =>
      target.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          focused: document.activeElement === element,
          background: style.backgroundColor,
          color: style.color,
          outline: style.outlineStyle,
        };
      });
    // The colour eases in; what counts is where it settles while the chip keeps the focus.
    await expect
      .poll(() => look(chip))
      .toEqual({
        focused: true,
        background: 'rgb(238, 229, 255)',
        color: 'rgb(26, 11, 46)',
        outline: 'none',
      });
    await shot(page, 'user_text_chip_focused_fr.png');

    // Keyboard focus still shows, as a ring.
    await page.keyboard.press('Tab');
    const next = page.locator('[data-testid^="home_category_chip_"]').nth(2);
    await expect.poll(async () => (await look(next)).focused).toBe(true);
    await expect.poll(async () => (await look(next)).outline).toBe('solid');
  });

  test("the header's counts follow a second member joining while the first watches", async () => {
    const first = await phone();
    await signIn(first, owner);
    await openGroup(first, shortRoom);
    const liveLine = first.getByTestId('chat_live_line');
    await expect.poll(() => liveLine.textContent()).toBe('1 EN DIRECT • 1 abonnés');

    const joiner = await signUp(journey.system.baseUrl, 'Samir Rejoint');
    const second = await phone();
    await signIn(second, joiner);
    await openGroup(second, shortRoom);
    await expect.poll(() => liveLine.textContent()).toBe('2 EN DIRECT • 2 abonnés');
    await shot(first, 'user_text_header_counts_fr.png');
  });
});
