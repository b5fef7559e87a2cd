// Invitation journeys: the invite sheet and its poster, and the scanner reading it back through the
// gallery, the manual dialog and Chromium's fake camera.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { scrollToEntry } from '../src/home_pages.ts';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { artifactPath } from '../src/artifacts.ts';
import { launchBrowser, openPhone, type PhonePage } from '../src/browser.ts';
import { signInOnLoginScreen, signUp } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { firstDemoRoom, type DemoRoom } from './chat_room_helpers.ts';
import { writeStillY4m } from './qr_fake_camera.ts';

const journey = systemAndBrowserPerFile();
let room: DemoRoom;
const opened: PhonePage[] = [];
const posterPng = artifactPath('qr_poster_download_fr.png');

beforeAll(async () => {
  room = await firstDemoRoom(journey.system.baseUrl);
});

afterAll(() => {
  for (const phone of opened) expect(phone.errors, 'page errors').toEqual([]);
});

const webLink = () => `${journey.system.baseUrl}/api/join/${room.inviteCode}`;

async function phone(target: Browser = journey.browser, permissions: string[] = []): Promise<Page> {
  return (await phoneWithErrors(target, permissions)).page;
}

async function phoneWithErrors(target: Browser, permissions: string[] = []): Promise<PhonePage> {
  const phonePage = await openPhone(target, journey.system.baseUrl, { permissions });
  opened.push(phonePage);
  return phonePage;
}

async function openHome(page: Page, lang: 'fr' | 'ar'): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_rooms_screen').waitFor();
  await page.getByTestId('home_loading').waitFor({ state: 'detached' });
  if (lang === 'ar') {
    await page.getByTestId('lang_menu_btn').click();
    await page.getByTestId('lang_menu_item_ar').click();
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
  }
}

async function openScanner(page: Page, lang: 'fr' | 'ar'): Promise<void> {
  await openHome(page, lang);
  await page.getByTestId('home_qr_scanner_btn').click();
  await page.getByTestId('qr_scanner_screen').waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  // Sheets slide in; the picture should show them at rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifactPath(name) });
}

async function openInviteSheet(page: Page, lang: 'fr' | 'ar'): Promise<void> {
  await openHome(page, lang);
  await page.getByTestId('home_tab_1').click();
  await scrollToEntry(page, 'home_explore_list', `home_explore_card_${room.id}`);
  await page.getByTestId(`home_explore_invite_btn_${room.id}`).click();
  await page.getByTestId('qr_invite_sheet').waitFor();
  await page.getByTestId('qr_invite_code_image').waitFor();
}

async function expectGroupFound(page: Page): Promise<void> {
  await page.getByTestId('qr_group_found_sheet').waitFor();
  await expect.poll(() => page.getByTestId('qr_group_found_name').textContent()).toBe(room.name);
}

async function cancelGroupFound(page: Page): Promise<void> {
  await page.getByTestId('qr_group_found_cancel_btn').click();
  await page.getByTestId('qr_group_found_sheet').waitFor({ state: 'detached' });
}

/** Opens a fresh account through the backend and signs in with it on the login screen shown. */
async function signInAsNewMember(page: Page): Promise<void> {
  await signInOnLoginScreen(page, await signUp(journey.system.baseUrl, 'Nadia Scan'));
}

describe('invite sheet', () => {
  test('shows the poster of the web link and downloads it as a PNG (French)', async () => {
    const page = await phone();
    await openInviteSheet(page, 'fr');
    const printed = webLink().replace(/^https?:\/\//, '');
    await expect.poll(() => page.getByTestId('qr_poster_link').textContent()).toBe(printed);
    await expect
      .poll(() => page.getByTestId('qr_poster_code').textContent())
      .toBe(`Code : ${room.inviteCode}`);
    await expect(page.getByText("Partager l'image QR (Tous réseaux)").isVisible()).resolves.toBe(
      true,
    );
    await shot(page, 'qr_invite_sheet_fr.png');
    await page.getByTestId('qr_poster_card').screenshot({ path: artifactPath('qr_poster_fr.png') });

    const download = page.waitForEvent('download');
    await page.getByTestId('qr_invite_png_btn').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tavro_[a-z0-9_]+_qr\.png$/);
    await file.saveAs(posterPng);
    // A 3x capture of a poster at most 360 wide.
    const png = readFileSync(posterPng);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(png.readUInt32BE(16)).toBeGreaterThan(900);
  });

  test('copy link copies the web link and says so', async () => {
    const page = await phone(journey.browser, ['clipboard-read', 'clipboard-write']);
    await openInviteSheet(page, 'fr');
    await page.getByTestId('qr_invite_copy_link_btn').click();
    await expect
      .poll(() => page.getByTestId('message_bar').textContent())
      .toBe('Lien Tavro copié !');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(webLink());
  });

  test('share-all without a share sheet downloads the poster and copies the caption', async () => {
    const page = await phone(journey.browser, ['clipboard-read', 'clipboard-write']);
    await openInviteSheet(page, 'fr');
    const download = page.waitForEvent('download');
    await page.getByTestId('qr_invite_share_all_btn').click();
    expect((await download).suggestedFilename()).toMatch(/^tavro_[a-z0-9_]+_qr\.png$/);
    await expect
      .poll(() => page.getByTestId('message_bar').textContent())
      .toBe('Image QR téléchargée et lien copié pour le partage !');
    const caption = await page.evaluate(() => navigator.clipboard.readText());
    expect(caption.split('\n')).toEqual([
      `Rejoignez le groupe Tavro « ${room.name} » !`,
      'Scannez le QR code ou cliquez sur le lien Tavro :',
      webLink(),
      `Code d'invitation : ${room.inviteCode}`,
    ]);
    await expect(page.getByTestId('qr_invite_share_all_btn').isEnabled()).resolves.toBe(true);
  });

  test('is laid out right to left in Arabic', async () => {
    const page = await phone();
    await openInviteSheet(page, 'ar');
    await expect(
      page.getByText('مشاركة صورة QR (جميع الشبكات الاجتماعية)').isVisible(),
    ).resolves.toBe(true);
    await expect
      .poll(() => page.getByTestId('qr_poster_code').textContent())
      .toBe(`رمز المجموعة: ${room.inviteCode}`);
    await shot(page, 'qr_invite_sheet_ar.png');
    await page.getByTestId('qr_poster_card').screenshot({ path: artifactPath('qr_poster_ar.png') });
  });
});

describe('scanner without a camera', () => {
  test('reads the downloaded poster from the gallery back to its group', async () => {
    const page = await phone();
    await openScanner(page, 'fr');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('qr_scanner_gallery_btn').click();
    await (await chooser).setFiles(posterPng);
    await expectGroupFound(page);
    await expect(page.getByText('Groupe Tavro trouvé ✓').isVisible()).resolves.toBe(true);
    await shot(page, 'qr_group_found_fr.png');
    await cancelGroupFound(page);
    await expect(page.getByTestId('qr_scanner_gallery_btn').isEnabled()).resolves.toBe(true);
  });

  test('a picture without a code says so', async () => {
    const page = await phone();
    await openScanner(page, 'fr');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('qr_scanner_gallery_btn').click();
    await (
      await chooser
    ).setFiles({
      name: 'blank.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await expect
      .poll(() => page.getByTestId('message_bar').textContent())
      .toBe('Aucun QR code trouvé dans cette image.');
  });

  test('the web link, the deep link and the bare code typed by hand find the same group', async () => {
    const page = await phone();
    await openScanner(page, 'fr');
    for (const typed of [webLink(), `halvik://join/${room.inviteCode}`, `  ${room.inviteCode}  `]) {
      await page.getByTestId('qr_scanner_manual_btn').click();
      await page.getByTestId('qr_manual_code_field').fill(typed);
      await page.getByTestId('qr_manual_join_btn').click();
      await expectGroupFound(page);
      await cancelGroupFound(page);
    }
  });

  test('an unknown code shows the backend answer in the status pill', async () => {
    const { page, errors } = await phoneWithErrors(journey.browser);
    await openScanner(page, 'fr');
    await page.getByTestId('qr_scanner_manual_btn').click();
    await page.getByTestId('qr_manual_code_field').fill('NOPE0000');
    await page.getByTestId('qr_manual_code_field').press('Enter');
    const answer = await fetch(`${journey.system.baseUrl}/api/rooms/invite/NOPE0000`);
    const { detail } = (await answer.json()) as { detail: string };
    await page.getByTestId('qr_scanner_status_pill').waitFor();
    // The backend's own words, unchanged.
    await expect.poll(() => page.getByTestId('qr_scanner_status_pill').textContent()).toBe(detail);
    await page.getByTestId('qr_scanner_status_pill').waitFor({ state: 'detached', timeout: 5000 });
    // The browser logs the backend's 404 for the unknown code; that answer is the point here.
    expect(errors).toEqual([expect.stringContaining('404')]);
    errors.length = 0;
  });

  test('a guest who confirms is sent to sign in with the invitation kept', async () => {
    const page = await phone();
    await openScanner(page, 'fr');
    await page.getByTestId('qr_scanner_manual_btn').click();
    await page.getByTestId('qr_manual_code_field').fill(webLink());
    await page.getByTestId('qr_manual_join_btn').click();
    await expectGroupFound(page);
    await expect
      .poll(() => page.getByTestId('qr_group_found_confirm_btn').textContent())
      .toBe('Rejoindre');
    await page.getByTestId('qr_group_found_confirm_btn').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByText(`(${room.inviteCode})`, { exact: false }).waitFor();
  });

  test("after signing in, the kept code leads to the group's join route", async () => {
    const page = await phone();
    await openScanner(page, 'fr');
    await page.getByTestId('qr_scanner_manual_btn').click();
    await page.getByTestId('qr_manual_code_field').fill(room.inviteCode);
    await page.getByTestId('qr_manual_join_btn').click();
    await expectGroupFound(page);
    await page.getByTestId('qr_group_found_confirm_btn').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await signInAsNewMember(page);
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 10_000 })
      .toBe(`/join/${room.inviteCode}`);
  });

  test('shows the scanner with its status card in both languages', async () => {
    for (const lang of ['fr', 'ar'] as const) {
      const page = await phone();
      await openScanner(page, lang);
      await page.getByTestId('qr_camera_status_card').waitFor();
      await shot(page, `qr_scanner_no_camera_${lang}.png`);
    }
  });
});

describe('a signed-in member', () => {
  async function signedIn(page: Page): Promise<void> {
    await page.goto('/login');
    await signInAsNewMember(page);
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home_loading').waitFor({ state: 'detached' });
  }

  test('joins the scanned group and lands in it; the next scan offers to open it', async () => {
    const page = await phone();
    await signedIn(page);
    const joinByHand = async () => {
      await page.getByTestId('home_qr_scanner_btn').click();
      await page.getByTestId('qr_scanner_manual_btn').click();
      await page.getByTestId('qr_manual_code_field').fill(`halvik://join/${room.inviteCode}`);
      await page.getByTestId('qr_manual_join_btn').click();
      await expectGroupFound(page);
    };
    await joinByHand();
    await expect
      .poll(() => page.getByTestId('qr_group_found_confirm_btn').textContent())
      .toBe('Rejoindre');
    await page.getByTestId('qr_group_found_confirm_btn').click();
    await page.waitForURL((url) => url.pathname.startsWith('/room/'));
    const channel = new URL(page.url()).pathname;

    // Back in the app (the scanner's entry was replaced by the group's), scanning again opens it.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await joinByHand();
    await expect
      .poll(() => page.getByTestId('qr_group_found_confirm_btn').textContent())
      .toBe('Ouvrir le groupe');
    await page.getByTestId('qr_group_found_confirm_btn').click();
    await page.waitForURL((url) => url.pathname === channel);
  });
});

describe('scanner with a camera', () => {
  let cameraBrowser: Browser;
  let refusingBrowser: Browser;

  beforeAll(async () => {
    // The QR code as the poster paints it, on white, as the one picture of a still video.
    const page = await phone();
    await openInviteSheet(page, 'fr');
    const width = 640;
    const height = 480;
    const rgba = await page.evaluate(
      async ({ width, height }) => {
        const image = document.querySelector<HTMLImageElement>(
          '[data-testid="qr_invite_code_image"]',
        );
        if (!image) throw new Error('no QR code image');
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, width, height);
        context.imageSmoothingEnabled = false;
        const side = 340;
        context.drawImage(image, (width - side) / 2, (height - side) / 2, side, side);
        const pixels = context.getImageData(0, 0, width, height).data;
        let binary = '';
        for (let i = 0; i < pixels.length; i += 1) binary += String.fromCharCode(pixels[i] ?? 0);
        return btoa(binary);
      },
      { width, height },
    );
    const video = artifactPath('qr_fake_camera.y4m');
    writeStillY4m(video, Buffer.from(rgba, 'base64'), width, height);
    [cameraBrowser, refusingBrowser] = await Promise.all([
      launchBrowser([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]),
      // A camera is there, but nobody answers the browser's prompt: the request is refused.
      launchBrowser(['--use-fake-device-for-media-stream']),
    ]);
  });

  afterAll(async () => {
    await Promise.all([cameraBrowser?.close(), refusingBrowser?.close()]);
  });

  test('a refused camera shows why, and the typed code still works', async () => {
    const page = await phone(refusingBrowser);
    await openScanner(page, 'fr');
    await page.getByTestId('qr_camera_status_card').waitFor();
    await expect(page.getByText('Permission caméra refusée').isVisible()).resolves.toBe(true);
    await shot(page, 'qr_scanner_refused_fr.png');
    await page.getByTestId('qr_status_manual_btn').click();
    await page.getByTestId('qr_manual_code_field').fill(room.inviteCode);
    await page.getByTestId('qr_manual_join_btn').click();
    await expectGroupFound(page);
  });

  test.each(['fr', 'ar'] as const)('detects the code and shows the group (%s)', async (lang) => {
    const page = await phone(cameraBrowser, ['camera']);
    await openScanner(page, lang);
    await page.getByTestId('qr_scanner_video').waitFor();
    await expectGroupFound(page);
    await shot(page, `qr_group_found_camera_${lang}.png`);
    await cancelGroupFound(page);
    // The same code still in front of the camera is not reported again.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('qr_group_found_sheet').count()).resolves.toBe(0);
    await shot(page, `qr_scanner_camera_${lang}.png`);
  });
});
