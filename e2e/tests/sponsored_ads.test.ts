// A member pays for an ad in a group, an administrator approves it in the console, and the group's
// members see it as the chat room's banner.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { artifactPath } from '../src/artifacts.ts';
import { emulateOnScreenKeyboard, expectAboveKeyboard } from '../src/on_screen_keyboard.ts';
import type { PhonePage } from '../src/browser.ts';
import { apiCall, signUp, type Account } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { demoRooms, joinRoom, openGroup, type DemoRoom } from './chat_room_helpers.ts';
import {
  adminAccount,
  chooseFile,
  pendingCount,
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

interface StoredAd {
  id: number;
  title: string;
  image_url: string | null;
  status: string;
}

describe('sponsored ads', () => {
  let advertiser: Account;
  let reader: Account;
  let group: DemoRoom;
  let adId = 0;
  // A page the closed network here can load: the system's own health answer.
  const adLink = () => `${journey.system.baseUrl}/api/health`;

  beforeAll(async () => {
    const base = journey.system.baseUrl;
    advertiser = await signUp(base, 'Yacine Garage');
    reader = await signUp(base, 'Lina Reader');
    // A group without ads on show yet, so the banner is this journey's own.
    for (const room of await demoRooms(base)) {
      const shown = await apiCall<unknown[]>(base, 'GET', `/rooms/${room.id}/ads`, {
        account: advertiser,
      });
      if (shown.length === 0) {
        group = room;
        break;
      }
    }
    await joinRoom(base, advertiser, group.id);
    await joinRoom(base, reader, group.id);
  });

  test('a member submits an ad with a banner and a payment reference and sees it pending', async () => {
    const page = await phone();
    await signInHome(page, advertiser);
    await openGroup(page, group);
    await page.getByTestId('chat_chip_ads').tap();
    const sheet = page.getByTestId('room_ads_sheet');
    await sheet.getByTestId('room_ads_empty').waitFor();
    await sheet.getByText(`"${group.name}"`, { exact: false }).waitFor();

    await sheet.getByTestId('room_ads_title').locator('input').fill('ab');
    await sheet.getByTestId('room_ads_submit').tap();
    await sheet.getByText('Au moins 3 caractères.').waitFor();

    await sheet.getByTestId('room_ads_title').locator('input').fill('Promo Vidange -30%');
    await sheet
      .getByTestId('room_ads_details')
      .locator('textarea')
      .first()
      .fill('Route de Réghaïa');
    await sheet.getByTestId('room_ads_link').locator('input').fill(adLink());
    await sheet.getByTestId('room_ads_duration').locator('[role="combobox"]').tap();
    await page.getByRole('option', { name: '14 jours' }).tap();
    const banner = await pngOf(page, 2400, 1200);
    await chooseFile(page, () => sheet.getByTestId('room_ads_picture_btn').tap(), {
      name: 'banner.png',
      mimeType: 'image/png',
      buffer: banner,
    });
    await sheet.getByText('Image ✓').waitFor();
    await sheet.getByTestId('room_ads_payment').locator('input').fill('BM-778812');
    await page.screenshot({ path: artifactPath('ads_sheet_fr.png') });

    await sheet.getByTestId('room_ads_submit').tap();
    await page
      .getByText('Publicité soumise ! Elle apparaîtra après validation du paiement.')
      .waitFor();
    const mine = sheet.locator('[data-testid^="room_ads_mine_"]');
    await mine.first().waitFor();
    await mine.first().getByText('Pending').waitFor();
    await mine.first().getByText('14d • BM-778812').waitFor();
    // The fields are cleared, the duration kept.
    expect(await sheet.getByTestId('room_ads_title').locator('input').inputValue()).toBe('');
    await sheet.getByTestId('room_ads_duration').getByText('14 jours').waitFor();
    await page.screenshot({ path: artifactPath('ads_sheet_list_fr.png') });
    adId = Number((await mine.first().getAttribute('data-testid'))?.split('_').pop());
    // Not on show before an administrator approved it.
    await expect(page.getByTestId('chat_sponsored_ad_banner').count()).resolves.toBe(0);
  });

  test('the administrator sees the ad with its banner and approves it', async () => {
    const page = await phone();
    await signInHome(page, adminAccount);
    await page.getByTestId('home_admin_console_btn').tap();
    await page.getByTestId('admin_tab_ads').tap();
    const card = page.getByTestId(`admin_ad_${adId}`);
    await card.getByText('BM-778812').waitFor();
    await card.getByText(group.name).waitFor();
    await card.getByText(adLink()).waitFor();
    const bannerLoaded = await card
      .getByTestId(`admin_ad_banner_${adId}`)
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(bannerLoaded).toBe(true);
    const before = await pendingCount(page, 'ads');
    await page.screenshot({ path: artifactPath('admin_console_ads_fr.png') });
    await card.getByTestId(`admin_approve_ads:${adId}`).tap();
    await card.getByTestId(`admin_ad_${adId}_status`).getByText('Approved').waitFor();
    expect(await pendingCount(page, 'ads')).toBe(before - 1);
  });

  test('the members see the banner, whose link opens a new page without opener', async () => {
    const page = await phone();
    await signInHome(page, reader);
    await openGroup(page, group);
    const banner = page.getByTestId('chat_sponsored_ad_banner');
    await banner.getByText('Promo Vidange -30%').waitFor();
    await banner.getByText('Route de Réghaïa').waitFor();
    await expect(banner.getByTestId('chat_sponsored_ad_next').count()).resolves.toBe(0);
    const popup = page.context().waitForEvent('page');
    await banner.getByTestId('chat_sponsored_ad_open').tap();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(adLink());
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    await opened.close();

    await banner.getByTestId('chat_sponsored_ad_hide').tap();
    await banner.waitFor({ state: 'detached' });
  });

  test('a second approved ad brings the rotation, in French and in Arabic', async () => {
    const base = journey.system.baseUrl;
    const second = await apiCall<StoredAd>(base, 'POST', `/rooms/${group.id}/ads`, {
      account: advertiser,
      body: { title: 'Lavage auto 500 DA', body: 'Tous les jours', duration_days: 7 },
    });
    const admin = await signInThroughApi(base, adminAccount);
    await apiCall(base, 'POST', `/admin/ads/${second.id}/approve`, { account: admin, body: {} });

    for (const lang of ['fr', 'ar'] as const) {
      const page = await phone(lang === 'ar' ? 'ar-DZ' : 'fr-FR');
      await signInHome(page, reader, lang);
      await openGroup(page, group);
      const next = page.getByTestId('chat_sponsored_ad_next');
      const label = lang === 'ar' ? 'التالي' : 'Suiv.';
      await next.getByText(`${label} (1/2)`).waitFor();
      await page.screenshot({ path: artifactPath(`ads_banner_${lang}.png`) });
      await next.tap();
      await next.getByText(`${label} (2/2)`).waitFor();
      await next.tap();
      await next.getByText(`${label} (1/2)`).waitFor();
      if (lang === 'ar') {
        await page.getByTestId('chat_chip_ads').tap();
        await page.getByTestId('room_ads_sheet').getByText('إعلاناتك في المجموعة').waitFor();
        await page.screenshot({ path: artifactPath('ads_sheet_ar.png') });
      }
    }
  });

  test('with the keyboard up for the last field, the send button scrolls above it', async () => {
    const page = await phone();
    await emulateOnScreenKeyboard(page, 300);
    await signInHome(page, advertiser);
    await openGroup(page, group);
    await page.getByTestId('chat_chip_ads').tap();
    const sheet = page.getByTestId('room_ads_sheet');
    await sheet.getByTestId('room_ads_payment').locator('input').focus();
    await expectAboveKeyboard(sheet.getByTestId('room_ads_submit'), 300);
    await page.screenshot({ path: artifactPath('ads_sheet_keyboard_fr.png') });
  });
});
