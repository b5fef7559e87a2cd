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
  pendingCount,
  pngOf,
  signInHome,
  signInThroughApi,
} from './group_request_helpers.ts';

const journey = systemAndBrowserPerFile();
const opened: PhonePage[] = [];

// The console's decision that another administrator made first is answered 409 on purpose.
const expectedRefusal = 'Failed to load resource: the server responded with a status of 409';

afterAll(() => {
  for (const phone of opened) {
    const errors = phone.errors.filter((error) => !error.startsWith(expectedRefusal));
    expect(errors, 'page errors').toEqual([]);
  }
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
  let requestId = 0;

  test('a member sends a request with scaled pictures and sees it pending', async () => {
    member = await signUp(journey.system.baseUrl, 'Karim Request');
    const page = await phone();
    await signInHome(page, member);
    await openRequestForm(page);

    // The validators run on submission only.
    await page.getByTestId('request_room_name').locator('input').fill('ab');
    // The keyboard's action on the name moves on; it does not send the form.
    await page.getByTestId('request_room_name').locator('input').press('Enter');
    const focused = await page.evaluate(() => document.activeElement?.tagName);
    expect(focused).toBe('TEXTAREA');
    await expect(
      page.getByText('Le nom doit contenir au moins 3 caractères.').count(),
    ).resolves.toBe(0);
    await page.getByTestId('request_room_submit').tap();
    await page.getByText('Le nom doit contenir au moins 3 caractères.').waitFor();

    await fillRequest(page, 'Foot Réghaïa');
    await page.screenshot({ path: artifactPath('request_form_fr.png') });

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
    requestId = stored?.id ?? 0;
  });

  test('the administrator sees the request with its pictures and approves it with a note', async () => {
    const page = await phone();
    await signInHome(page, adminAccount);
    await page.getByTestId('home_admin_console_btn').tap();
    await page.waitForURL((url) => url.pathname === '/admin');
    const card = page.getByTestId(`admin_request_${requestId}`);
    await card.waitFor();
    await card.getByText('Matchs du week-end').waitFor();
    await card.getByText('Karim Request', { exact: false }).waitFor();
    for (const picture of ['picture', 'cover']) {
      const loaded = await card
        .getByTestId(`admin_request_${picture}_${requestId}`)
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      expect(loaded, picture).toBe(true);
    }
    const pendingBefore = Number(
      await page.getByTestId('admin_pending_count_requests').innerText(),
    );
    await page.screenshot({ path: artifactPath('admin_console_fr.png') });
    // A reload keeps the administrator in the console: the tab's session comes back first.
    await page.reload();
    await card.waitFor();
    expect(new URL(page.url()).pathname).toBe('/admin');

    await card.getByTestId(`admin_note_requests:${requestId}`).locator('input').fill('Bienvenue !');
    await card.getByTestId(`admin_approve_requests:${requestId}`).tap();
    await card.getByTestId(`admin_request_${requestId}_status`).getByText('Approved').waitFor();
    await page.getByText('Demande approuvée : le groupe est créé.').waitFor();
    expect(await pendingCount(page, 'requests')).toBe(pendingBefore - 1);
  });

  test('the member sees the approval with its note and opens the new group', async () => {
    const page = await phone();
    await signInHome(page, member);
    await page.getByTestId('home_tab_3').tap();
    const card = page.getByTestId(`home_request_card_${requestId}`);
    await card.getByTestId('home_request_status_approved').waitFor();
    await card.getByTestId(`home_request_note_${requestId}`).getByText('Bienvenue !').waitFor();
    await card.getByTestId(`home_request_open_btn_${requestId}`).tap();
    await page.getByTestId('chat_room_screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('chat_room_title').getByText('Foot Réghaïa').waitFor();
  });

  test('a rejection reaches the member with its note, and a decision made twice is shown as such', async () => {
    const base = journey.system.baseUrl;
    const asker = await signUp(base, 'Nadia Reject');
    const sent = await apiCall<StoredRequest>(base, 'POST', '/rooms/requests', {
      account: asker,
      body: {
        name: 'Cuisine Oran',
        category: 'General',
        wilaya: '31 - Oran',
        region: 'Ouest',
        commune: 'Oran',
      },
    });
    const page = await phone('ar-DZ');
    await signInHome(page, adminAccount, 'ar');
    await page.getByTestId('home_admin_console_btn').tap();
    const key = `requests:${sent.id}`;
    const card = page.getByTestId(`admin_request_${sent.id}`);
    await card.waitFor();
    // The console fits the phone's width (no card pushes the page wider).
    await expect
      .poll(async () => (await page.getByTestId('admin_console_screen').boundingBox())?.x)
      .toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    await page.screenshot({ path: artifactPath('admin_console_ar.png') });

    // Another administrator rejects it first, through the backend.
    const other = await signInThroughApi(base, adminAccount);
    await apiCall(base, 'POST', `/admin/room-requests/${sent.id}/reject`, {
      account: other,
      body: { admin_note: 'Nom déjà pris' },
    });
    await card.getByTestId(`admin_approve_${key}`).tap();
    await page.getByTestId(`admin_decided_elsewhere_${key}`).waitFor();
    await card.getByTestId(`admin_request_${sent.id}_status`).getByText('Rejected').waitFor();
    await card.getByText('Nom déjà pris').waitFor();

    const memberPage = await phone();
    await signInHome(memberPage, asker);
    await memberPage.getByTestId('home_tab_3').tap();
    const mine = memberPage.getByTestId(`home_request_card_${sent.id}`);
    await mine.getByTestId('home_request_status_rejected').waitFor();
    await mine.getByText('Nom déjà pris').waitFor();
  });

  test('the form in Arabic: a custom interest and a commune typed by hand', async () => {
    const page = await phone('ar-DZ');
    await signInHome(page, member, 'ar');
    await openRequestForm(page);
    await page.getByText('طلب إنشاء مجموعة Tavro جديدة').first().waitFor();
    await page.getByTestId('request_room_custom_interest_chip').tap();
    await page.getByTestId('request_room_custom_interest').locator('input').fill('طبخ');
    await page.getByTestId('request_room_commune').locator('[role="combobox"]').tap();
    await page.getByRole('option', { name: 'Other (enter manually)' }).tap();
    await page.getByTestId('request_room_manual_commune').waitFor();
    await page.getByTestId('request_room_submit').tap();
    await page.getByText('يرجى إدخال اسم البلدية.').waitFor();
    await page.getByText('اسم المجموعة يجب أن يكون 3 أحرف على الأقل.').waitFor();
    await page.screenshot({ path: artifactPath('request_form_ar_top.png') });
    await page.getByTestId('request_room_submit').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('request_form_ar_bottom.png') });
    const dir = await page.evaluate(() => document.documentElement.dir);
    expect(dir).toBe('rtl');
  });

  test('a member who opens the console lands on the home screen', async () => {
    const page = await phone();
    await signInHome(page, member);
    await expect(page.getByTestId('home_admin_console_btn').count()).resolves.toBe(0);
    // As a typed address or an old link would: a location the app's history has to guard.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/admin');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home_rooms_screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByTestId('admin_console_screen').count()).resolves.toBe(0);
  });
});
