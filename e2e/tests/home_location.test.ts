// Journeys through the home screen's location sheet and its GPS detection, on the running system.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { apiCall, signUp } from '../src/accounts.ts';
import type { PhonePage } from '../src/browser.ts';
import { openHome, shot, signedInHome } from '../src/home_pages.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { emulateOnScreenKeyboard, expectAboveKeyboard } from '../src/on_screen_keyboard.ts';

const journey = systemAndBrowserPerFile();
const opened: PhonePage[] = [];

afterAll(() => {
  for (const { errors } of opened) expect(errors).toEqual([]);
});

async function phone(
  options: { locale?: 'fr-FR' | 'ar-DZ'; permissions?: string[] } = {},
): Promise<PhonePage> {
  const opened_ = await journey.openPhone(options);
  opened.push(opened_);
  return opened_;
}

const pill = (page: Page) => page.getByTestId('home_location_pill');
const sheet = (page: Page) => page.getByTestId('home_location_sheet');

async function openSheet(page: Page): Promise<void> {
  await pill(page).tap();
  await sheet(page).waitFor();
}

async function choose(page: Page, wilaya: string, commune: string): Promise<void> {
  await page.getByTestId('home_location_wilaya_select').selectOption(wilaya);
  await page.getByTestId('home_location_commune_select').selectOption(commune);
}

async function save(page: Page): Promise<void> {
  await page.getByTestId('home_location_save_btn').tap();
  await sheet(page).waitFor({ state: 'detached' });
}

interface DemoRoom {
  id: number;
  wilaya: string;
}

describe('choosing a place by hand', () => {
  test('a guest picks a wilaya and commune: the pill and the explore ranking follow', async () => {
    const { page } = await phone();
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET' && request.url().includes('/api/'))
        requests.push(request.url());
    });
    await openHome(page);
    const rooms = await apiCall<DemoRoom[]>(journey.system.baseUrl, 'GET', '/rooms');
    const elsewhere = rooms.find((room) => room.wilaya !== '16 - Alger') as DemoRoom;

    await openSheet(page);
    await page.getByText('Votre ville et wilaya').waitFor();
    expect(await page.getByTestId('home_location_wilaya_select').inputValue()).toBe('16 - Alger');
    await shot(page, 'location_sheet_fr.png');

    const communes = page.getByTestId('home_location_commune_select').locator('option');
    await page.getByTestId('home_location_wilaya_select').selectOption(elsewhere.wilaya);
    const first = await communes.first().textContent();
    expect(await page.getByTestId('home_location_commune_select').inputValue()).toBe(first);
    await expect(communes.last().textContent()).resolves.toBe('Other (enter manually)');
    await save(page);
    await expect(pill(page).textContent()).resolves.toBe(first);

    await page.getByTestId('home_tab_1').tap();
    const firstCard = page.locator('[data-testid^="home_explore_card_"]').first();
    await firstCard.waitFor();
    const firstId = Number((await firstCard.getAttribute('data-testid'))?.split('_').at(-1));
    expect(rooms.find((room) => room.id === firstId)?.wilaya).toBe(elsewhere.wilaya);
    expect(requests).toEqual([]);
  });

  test('"Other (enter manually)" takes a typed commune; only spaces leave the wilaya on the pill', async () => {
    const { page } = await phone();
    await openHome(page);
    await openSheet(page);
    await choose(page, '31 - Oran', 'Other (enter manually)');
    const typed = page.getByTestId('home_location_manual_commune_field');
    await typed.fill('  Hai Sabah  ');
    await save(page);
    await expect(pill(page).textContent()).resolves.toBe('Hai Sabah');

    await openSheet(page);
    await choose(page, '31 - Oran', 'Other (enter manually)');
    await typed.fill('   ');
    await save(page);
    await expect(pill(page).textContent()).resolves.toBe('31 - Oran');
  });

  test('a member saves a place and finds it again after signing in anew', async () => {
    const account = await signUp(journey.system.baseUrl, 'Meriem Lieu');
    const { page } = await phone();
    await signedInHome(page, account);
    await openSheet(page);
    await choose(page, '25 - Constantine', 'Other (enter manually)');
    await page.getByTestId('home_location_manual_commune_field').fill('El Khroub');
    const stored = page.waitForResponse(
      (response) => response.url().endsWith('/api/auth/profile') && response.ok(),
    );
    await save(page);
    await stored;
    await page.getByTestId('home_sign_out_btn').tap();
    await page.getByTestId('home_guest_login_btn').waitFor();
    await signedInHome(page, account);
    await expect(pill(page).textContent()).resolves.toBe('El Khroub');
  });
});

describe('GPS detection', () => {
  test('a position in Oran gives "31 - Oran" and says so', async () => {
    const { page, context } = await phone({ permissions: ['geolocation'] });
    await context.setGeolocation({ latitude: 35.6971, longitude: -0.6308 });
    await openHome(page);
    await openSheet(page);
    await page.getByTestId('home_location_gps_btn').tap();
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByText('Position mise à jour : Oran, 31 - Oran').waitFor();
    await expect(pill(page).textContent()).resolves.toBe('Oran');
  });

  test('a refused permission says so and leaves the place', async () => {
    const { page } = await phone();
    await openHome(page);
    await openSheet(page);
    await page.getByTestId('home_location_gps_btn').tap();
    await page.getByText('Permission de localisation refusée.').waitFor();
    await expect(pill(page).textContent()).resolves.toBe('Alger Centre');
  });

  test('in Arabic the sheet runs right to left, and the result is said in Arabic', async () => {
    const { page, context } = await phone({ locale: 'ar-DZ', permissions: ['geolocation'] });
    await context.setGeolocation({ latitude: 35.6971, longitude: -0.6308 });
    await emulateOnScreenKeyboard(page, 300);
    await openHome(page);
    await page.getByTestId('lang_menu_btn').tap();
    await page.getByTestId('lang_menu_item_ar').tap();
    await page.getByTestId('lang_menu_item_ar').waitFor({ state: 'detached' });
    await openSheet(page);
    await page.getByText('مدينتك وولايتك', { exact: true }).waitFor();
    await choose(page, '31 - Oran', 'Other (enter manually)');
    await page.getByTestId('home_location_manual_commune_field').focus();
    // The save button stays above the keyboard's 300 px.
    await expectAboveKeyboard(page.getByTestId('home_location_save_btn'), 300);
    await shot(page, 'location_sheet_ar_keyboard.png');
    await page.getByTestId('home_location_gps_btn').tap();
    await page.getByText('تم تحديث الموقع إلى Oran, 31 - Oran').waitFor();
  });
});
