// A member asks for a group with a picture and a cover, an administrator decides in the console,
// and the member sees the decision in the requests tab.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { artifactPath } from '../src/artifacts.ts';
import type { PhonePage } from '../src/browser.ts';
import { apiCall, signUp, type Account } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import {
  adminAccount,
  chooseFile,
  pictureSize,
  pngOf,
  signInHome,
  signInThroughApi,
} from './group_request_helpers.ts';

const journey = systemAndBrowserPerFile();
const opened: PhonePage[] = [];

afterAll(() => {
  for (const phone of opened) expect(phone.errors, 'page errors').toEqual([]);
});

async function phone(locale: 'fr-FR' | 'ar-DZ' = 'fr-FR'): Promise<Page> {
  const page = await journey.openPhone({ locale });
  opened.push(page);
  return page.page;
}

async function openRequestForm(page: Page): Promise<void> {
  await page.getByTestId('home_new_room_btn').tap();
  await page.getByTestId('request_room_screen').waitFor();
  await page.waitForURL((url) => url.pathname === '/request-room');
}

/** Fills the form of `page` with `name`, a 3000×2000 picture and a 4000×1000 cover. */
async function fillRequest(page: Page, name: string): Promise<void> {
  const picture = await pngOf(page, 3000, 2000);
  await chooseFile(
    page,
    async () => {
      await page.getByTestId('request_room_picture').tap();
      await page.getByTestId('source_gallery').tap();
    },
    { name: 'logo.png', mimeType: 'image/png', buffer: picture },
  );
  await page.getByTestId('request_room_picture_remove').waitFor();
  const cover = await pngOf(page, 4000, 1000);
  await chooseFile(
    page,
    async () => {
      await page.getByTestId('request_room_cover_btn').tap();
      await page.getByTestId('source_gallery').tap();
    },
    { name: 'cover.png', mimeType: 'image/png', buffer: cover },
  );
  await page.getByTestId('request_room_cover_remove').waitFor();
  await page.getByTestId('request_room_name').locator('input').fill(name);
  await page.getByTestId('request_room_category_Sports').tap();
  await page
    .getByTestId('request_room_description')
    .locator('textarea')
    .first()
    .fill('Matchs du week-end');
}

interface StoredRequest {
  id: number;
  name: string;
  image_url: string | null;
  cover_url: string | null;
  category: string;
}

describe('group request form', () => {
  let member: Account;

  test('a member sends a request with scaled pictures and sees it pending', async () => {
    member = await signUp(journey.system.baseUrl, 'Karim Request');
    const page = await phone();
    await signInHome(page, member);
    await openRequestForm(page);

    // The validators run on submission only.
    await page.getByTestId('request_room_name').locator('input').fill('ab');
    await page.getByTestId('request_room_submit').tap();
    await page.getByText('Le nom doit contenir au moins 3 caractères.').waitFor();

    await fillRequest(page, 'Foot Réghaïa');
    await page.screenshot({ path: artifactPath('request_form_fr.png'), fullPage: true });

    await page.getByTestId('request_room_submit').tap();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText("Demande de groupe Tavro envoyée ! En attente d'approbation.").waitFor();
    // The home screen shows its requests tab with the pending card.
    const card = page
      .locator('[data-testid^="home_request_card_"]')
      .filter({ hasText: 'Foot Réghaïa' });
    await card.waitFor();
    await card.getByTestId('home_request_status_pending').waitFor();

    // The pictures reached the backend scaled down to their limits, as JPEG.
    const admin = await signInThroughApi(journey.system.baseUrl, adminAccount);
    const pending = await apiCall<StoredRequest[]>(
      journey.system.baseUrl,
      'GET',
      '/admin/room-requests?status=pending',
      { account: admin },
    );
    const stored = pending.find((request) => request.name === 'Foot Réghaïa');
    expect(stored?.category).toBe('Sports');
    expect(await pictureSize(page, stored?.image_url ?? '')).toEqual([768, 512]);
    expect(await pictureSize(page, stored?.cover_url ?? '')).toEqual([1400, 350]);
  });
});
