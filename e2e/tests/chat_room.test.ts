import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { scrollToEntry } from '../src/home_pages.ts';
import { artifactPath } from '../src/artifacts.ts';
import type { PhonePage } from '../src/browser.ts';
import { connectChatAs, signUp, type Account } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { repoRoot } from '../src/system.ts';
import {
  firstDemoRoom,
  fakeMicrophoneArgs,
  recordVoiceNote,
  sendText,
  openGroup,
  signIn,
  type DemoRoom,
} from './chat_room_helpers.ts';

const journey = systemAndBrowserPerFile({ browserArgs: fakeMicrophoneArgs() });
let room: DemoRoom;
let amel: Account;
let yacine: Account;
let a: PhonePage;
let b: PhonePage;

/** Audio sources the page's player loaded, in order. */
function trackVoiceLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'media') loads.push(request.url());
  });
  return loads;
}

beforeAll(async () => {
  room = await firstDemoRoom(journey.system.baseUrl);
  amel = await signUp(journey.system.baseUrl, 'Amel Haddad');
  yacine = await signUp(journey.system.baseUrl, 'Yacine Touati');
  a = await journey.openPhone({ permissions: ['microphone'] });
  b = await journey.openPhone({ permissions: ['microphone'] });
  await signIn(a.page, amel);
  await openGroup(a.page, room);
  await signIn(b.page, yacine);
  await openGroup(b.page, room);
});

describe('two members in one group', () => {
  test('the group opens with its name and the kit renders without console errors', async () => {
    await expect.poll(() => a.page.getByTestId('chat_room_title').textContent()).toBe(room.name);
    await a.page.screenshot({ path: artifactPath('chat-group-fr.png') });
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  test('a text sent by one appears for the other', async () => {
    await sendText(a.page, 'Salut Yacine, la route est libre ?');
    await b.page.getByText('Salut Yacine, la route est libre ?').waitFor();
    await b.page.screenshot({ path: artifactPath('chat-group-text-fr.png') });
  });

  test('a text with a link, emphasis and two lines is drawn formatted for the other', async () => {
    await sendText(a.page, 'C’est **urgent** : voir https://tavro.dz/aide\nMerci 👍');
    const text = b.page.locator('.str-chat__message-text').filter({ hasText: 'urgent' }).last();
    await text.locator('strong', { hasText: 'urgent' }).waitFor();
    expect(await text.locator('a').getAttribute('href')).toBe('https://tavro.dz/aide');
    await text.locator('.inline-text-emoji', { hasText: '👍' }).waitFor();
    expect(await text.textContent()).not.toContain('**');
    await b.page.screenshot({ path: artifactPath('chat-group-formatted-text-fr.png') });
  });

  test('a picture sent by one opens full screen for the other at a tap, and closes', async () => {
    const composer = a.page.getByTestId('chat_composer');
    await composer
      .locator('input[type="file"]')
      .first()
      .setInputFiles(join(repoRoot, 'app', 'public', 'icons', 'tavro_192.png'));
    await composer
      .locator(
        '.str-chat__attachment-preview-media:not(.str-chat__attachment-preview-media--uploading)',
      )
      .waitFor();
    await composer.locator('textarea').press('Enter');
    const thumbnail = b.page.locator('.str-chat__modal-gallery__image').last();
    await thumbnail.locator('img').waitFor();
    await thumbnail.tap();
    const viewer = b.page.locator('.str-chat__gallery');
    await viewer.locator('.str-chat__gallery__media--image').waitFor();
    await b.page.screenshot({ path: artifactPath('chat-picture-viewer-fr.png') });
    await viewer.getByRole('button', { name: 'Fermer' }).tap();
    await viewer.waitFor({ state: 'detached' });
  });

  test('pictures dropped on the composer, at once and after a first drag, are sent to the other', async () => {
    const picture = [...readFileSync(join(repoRoot, 'app', 'public', 'icons', 'favicon_32.png'))];
    /** A drag over the composer and a drop, `pause` ms apart, as a desktop browser sends them. */
    const dropPicture = (name: string, pause: number) =>
      a.page.evaluate(
        async ({ bytes, name, pause }) => {
          const zone = document.querySelector(
            '[data-testid="chat_composer"] .str-chat__dropzone-root',
          );
          if (!zone) throw new Error('no drop zone in the composer');
          const transfer = new DataTransfer();
          transfer.items.add(new File([new Uint8Array(bytes)], name, { type: 'image/png' }));
          const send = (type: string) =>
            zone.dispatchEvent(
              new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }),
            );
          send('dragenter');
          send('dragover');
          await new Promise((done) => setTimeout(done, pause));
          send('drop');
        },
        { bytes: picture, name, pause },
      );
    const composer = a.page.getByTestId('chat_composer');
    const uploaded = composer.locator(
      '.str-chat__attachment-preview-media:not(.str-chat__attachment-preview-media--uploading)',
    );
    // The first drop comes with its drag, before the drop zone's file reader has been fetched.
    await dropPicture('premiere.png', 0);
    await expect.poll(() => uploaded.count()).toBe(1);
    await dropPicture('seconde.png', 1500);
    await expect.poll(() => uploaded.count()).toBe(2);
    await composer.locator('textarea').press('Enter');
    await expect.poll(() => b.page.locator('.str-chat__modal-gallery--two-images').count()).toBe(1);
    expect(a.errors).toEqual([]);
  });

  test('a voice note auto-plays for the other with the sender named, and a second one waits its turn', async () => {
    const loads = trackVoiceLoads(b.page);
    await recordVoiceNote(a.page, 8);
    const banner = b.page.getByTestId('chat_now_playing_text');
    await expect
      .poll(() => banner.textContent(), { timeout: 20_000 })
      .toBe(`Audio en cours de: ${amel.name}`);
    await b.page.screenshot({ path: artifactPath('chat-now-playing-fr.png') });
    await recordVoiceNote(a.page, 2);
    // The second note has reached the list while the first still plays: it is queued, not started.
    await b.page
      .locator(
        '.str-chat__message-attachment--voiceRecording, .str-chat__message-attachment__voice-recording-widget',
      )
      .nth(1)
      .waitFor();
    expect(new Set(loads).size).toBe(1);
    await expect.poll(() => new Set(loads).size, { timeout: 30_000 }).toBe(2);
    await expect.poll(() => banner.textContent()).toBe(`Audio en cours de: ${amel.name}`);
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
  });

  test('a reply written in the thread stays in the thread', async () => {
    const parent = b.page.locator('.str-chat__message', {
      hasText: 'Salut Yacine, la route est libre ?',
    });
    // On a phone the kit keeps "reply in thread" in the message's menu, shown after a tap.
    await parent.locator('.str-chat__message-text').tap();
    await parent.getByTestId('message-actions-toggle-button').click();
    // The chat service keeps no block list, so the menu must not offer blocking.
    await b.page.locator('[data-testid="thread-action"]:visible').waitFor();
    expect(await b.page.locator('button:visible', { hasText: /bloquer|block/i }).count()).toBe(0);
    await b.page.locator('[data-testid="thread-action"]:visible').click();
    const thread = b.page.getByTestId('chat_thread_page');
    await thread.waitFor();
    const box = thread.locator('textarea');
    await box.fill('Oui, tout est fluide.');
    await box.press('Enter');
    await thread.getByText('Oui, tout est fluide.').waitFor();
    await b.page.screenshot({ path: artifactPath('chat-thread-fr.png') });
    await a.page.locator('.str-chat__message-replies-count-button').first().waitFor();
    expect(
      await a.page.locator('.tavro-room-list').getByText('Oui, tout est fluide.').count(),
    ).toBe(0);
    await thread.locator('.str-chat__close-thread-button').click();
    await thread.waitFor({ state: 'detached' });
    expect(
      await b.page.locator('.tavro-room-list').getByText('Oui, tout est fluide.').count(),
    ).toBe(0);
  });

  test('a sideways swipe on a message quotes it in the composer', async () => {
    const bubble = b.page
      .locator('.str-chat__message', { hasText: 'Salut Yacine, la route est libre ?' })
      .locator('.str-chat__message-text');
    const box = await bubble.boundingBox();
    if (!box) throw new Error('message not laid out');
    const y = box.y + box.height / 2;
    const at = (x: number) => ({
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
      bubbles: true,
    });
    await bubble.dispatchEvent('pointerdown', at(box.x + 10));
    await bubble.dispatchEvent('pointerup', at(box.x + 110));
    const preview = b.page
      .getByTestId('chat_composer')
      .locator('.str-chat__quoted-message-preview');
    await preview.getByText('Salut Yacine, la route est libre ?').waitFor();
    await b.page.screenshot({ path: artifactPath('chat-swipe-reply-fr.png') });
    await expect.poll(() => b.page.evaluate('document.activeElement?.tagName')).toBe('TEXTAREA');
    await b.page.getByTestId('chat_composer').locator('textarea').fill('');
    await preview.locator('button').first().click();
    await preview.waitFor({ state: 'detached' });
  });

  test('a location message opens its http(s) map link in a new page without opener, and no other scheme', async () => {
    const sdk = await connectChatAs(amel);
    const channel = sdk.channel('messaging', room.channelId);
    await channel.watch();
    const map = 'https://www.openstreetmap.org/?mlat=36.75&mlon=3.06#map=16/36.75/3.06';
    await channel.sendMessage({
      text: 'Position partagée\n36.750000, 3.060000',
      location_url: map,
    } as never);
    await channel.sendMessage({
      text: 'Lien piégé',
      location_url: 'javascript:alert(document.cookie)',
    } as never);
    await sdk.disconnectUser();
    const buttons = b.page.getByTestId('chat_open_map_btn');
    await expect.poll(() => buttons.count()).toBe(2);
    await b.page.screenshot({ path: artifactPath('chat-location-fr.png') });
    // No network here: the map site is answered locally.
    await b.context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>carte</title>' }),
    );
    const [popup] = await Promise.all([b.context.waitForEvent('page'), buttons.nth(0).click()]);
    expect(popup.url()).toBe(map);
    expect(await popup.evaluate('window.opener')).toBeNull();
    await popup.close();
    let opened = false;
    b.context.once('page', () => (opened = true));
    await buttons.nth(1).click();
    await b.page.waitForTimeout(500);
    expect(opened).toBe(false);
  });

  test("a tap on a sender label opens that member's action sheet", async () => {
    await b.page.getByTestId('chat_sender_label').last().click();
    const sheet = b.page.getByTestId('chat_member_sheet');
    await sheet.waitFor();
    await sheet.getByText(amel.name).waitFor();
    await sheet.getByText('En ligne').waitFor();
    expect(await sheet.getByTestId('chat_member_dm_btn').textContent()).toBe('Chat privé');
    await b.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  test('the details sheet shows counts, the owner box and the owner button of a member', async () => {
    await b.page.getByTestId('chat_group_info_btn').click();
    const sheet = b.page.getByTestId('chat_details_sheet');
    await sheet.waitFor();
    await expect
      .poll(() => sheet.getByTestId('chat_details_live').textContent())
      .toBe('2 EN DIRECT');
    expect(await sheet.getByTestId('chat_details_subscribers').textContent()).toMatch(
      /^\d+ abonnés$/,
    );
    await sheet.getByTestId('chat_details_owner').waitFor();
    expect(await sheet.getByTestId('chat_details_owner_dm_btn').textContent()).toBe(
      'Message au propriétaire',
    );
    await b.page.screenshot({ path: artifactPath('chat-details-fr.png') });
  });

  test('the members sheet lists both with presence and opens a private chat showing the peer online', async () => {
    await b.page.getByTestId('chat_details_members_tile').click();
    const sheet = b.page.getByTestId('chat_members_sheet');
    await sheet.waitFor();
    const amelRow = sheet.locator('[data-testid^="chat_member_row_"]', { hasText: amel.name });
    const meRow = sheet.locator('[data-testid^="chat_member_row_"]', {
      hasText: `${yacine.name} (Vous)`,
    });
    await meRow.waitFor();
    expect(await amelRow.getByTestId('chat_member_presence').textContent()).toBe('En ligne');
    expect(await meRow.getByTestId('chat_member_presence').textContent()).toBe('En ligne');
    await b.page.screenshot({ path: artifactPath('chat-members-fr.png') });
    await amelRow.click();
    await b.page.getByTestId('chat_dm_header').waitFor({ timeout: 20_000 });
    expect(new URL(b.page.url()).pathname).toMatch(/^\/dm\//);
    expect(await b.page.getByTestId('chat_room_title').textContent()).toBe(amel.name);
    await expect
      .poll(() => b.page.getByTestId('chat_dm_status').textContent())
      .toBe('Chat privé • En ligne');
    await sendText(b.page, 'Message privé pour Amel');
    await b.page.getByText('Message privé pour Amel').waitFor();
    await b.page.screenshot({ path: artifactPath('chat-dm-fr.png') });
    expect(b.errors).toEqual([]);
  });
});

describe('loading', () => {
  test("a guest's home and the login never download the chat room, the kit or its styles; signed in, the idle home fetches them before the first tap; the room shares and messages its owner", async () => {
    const p = await journey.openPhone();
    const chatFiles: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().includes('chat_room_screen')) chatFiles.push(r.url());
    });
    await p.page.goto('/');
    await p.page.getByTestId('home_rooms_screen').waitFor();
    await p.page.waitForLoadState('networkidle');
    await p.page.goto('/login');
    await p.page.getByTestId('login_screen').waitFor();
    await p.page.waitForLoadState('networkidle');
    expect(chatFiles).toEqual([]);
    await signIn(p.page, yacine);
    await expect.poll(() => chatFiles.some((url) => url.endsWith('.js'))).toBe(true);
    // The room's styles are requested once its script has run, a moment after the script.
    await expect.poll(() => chatFiles.some((url) => url.endsWith('.css'))).toBe(true);
    await openGroup(p.page, room);
    await p.page.getByTestId('chat_share_btn').click();
    await p.page.getByTestId('qr_invite_share_all_btn').waitFor();
    await p.page.keyboard.press('Escape');
    await p.page.getByTestId('qr_invite_share_all_btn').waitFor({ state: 'detached' });
    await p.page.getByTestId('chat_group_info_btn').click();
    await p.page.getByTestId('chat_details_owner_dm_btn').click();
    await p.page.getByTestId('chat_dm_header').waitFor({ timeout: 20_000 });
    expect(await p.page.getByTestId('chat_room_title').textContent()).toBe(room.createdByName);
    await p.context.close();
  });
});

describe('invite links', () => {
  test('a signed-in user following an invite link joins and opens that group', async () => {
    const nadia = await signUp(journey.system.baseUrl, 'Nadia Saidi');
    const p = await journey.openPhone();
    await signIn(p.page, nadia);
    // The link is followed inside the running app, as the app's own links are.
    await p.page.evaluate(
      `history.pushState(null, '', '/join/${encodeURIComponent(room.inviteCode)}'); dispatchEvent(new PopStateEvent('popstate'))`,
    );
    await p.page.getByTestId('chat_group_header').waitFor({ timeout: 30_000 });
    expect(await p.page.getByTestId('chat_room_title').textContent()).toBe(room.name);
    await p.page.getByText('Salut Yacine, la route est libre ?').waitFor();
    await sendText(p.page, 'Bonjour, je viens du lien !');
    // Accepted by the chat service: the new member may write in the group.
    await p.page
      .locator('.str-chat__message--received', { hasText: 'Bonjour, je viens du lien !' })
      .waitFor();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('opening while the chat service is unreachable', () => {
  test('"Réessayer" opens the group once the service answers again', async () => {
    const c = await journey.openPhone();
    await signIn(c.page, yacine);
    await c.page.route('**/chat/channels/**', (route) => route.abort('connectionrefused'));
    await c.page.getByTestId('home_tab_1').click();
    await scrollToEntry(c.page, 'home_explore_list', `home_explore_card_${room.id}`);
    await c.page.getByTestId(`home_explore_card_${room.id}`).click();
    await c.page.getByTestId('chat_failed').waitFor({ timeout: 30_000 });
    expect(await c.page.getByTestId('chat_room_title').textContent()).toBe('Chat indisponible');
    expect(await c.page.getByTestId('chat_error_text').textContent()).toBe(
      'Impossible de charger le groupe Tavro.',
    );
    await c.page.screenshot({ path: artifactPath('chat-failed-fr.png') });
    await c.page.unroute('**/chat/channels/**');
    await c.page.getByTestId('chat_retry_btn').click();
    await c.page.getByTestId('chat_group_header').waitFor({ timeout: 20_000 });
    await c.page.getByText('Salut Yacine, la route est libre ?').waitFor();
    await c.context.close();
  });
});

describe('in Arabic', () => {
  test('the group and a private chat run right to left with Arabic texts', async () => {
    const d = await journey.openPhone({ locale: 'ar-DZ' });
    await signIn(d.page, yacine, 'ar');
    await openGroup(d.page, room);
    expect(await d.page.getByTestId('chat_room_screen').getAttribute('dir')).toBe('rtl');
    await expect
      .poll(() => d.page.getByTestId('chat_live_line').textContent())
      .toMatch(/مباشر • \d+ مشترك$/);
    expect(
      await d.page.getByTestId('chat_composer').locator('textarea').getAttribute('placeholder'),
    ).toBe('اكتب رسالة');
    await d.page.screenshot({ path: artifactPath('chat-group-ar.png') });
    await d.page.getByTestId('chat_group_info_btn').click();
    await d.page.getByTestId('chat_details_sheet').waitFor();
    await d.page.screenshot({ path: artifactPath('chat-details-ar.png') });
    await d.page.getByTestId('chat_details_members_tile').click();
    await d.page
      .getByTestId('chat_members_sheet')
      .locator('[data-testid^="chat_member_row_"]', { hasText: amel.name })
      .click();
    await d.page.getByTestId('chat_dm_header').waitFor({ timeout: 20_000 });
    await d.page.getByText('Message privé pour Amel').waitFor();
    await d.page.screenshot({ path: artifactPath('chat-dm-ar.png') });
    expect(d.errors).toEqual([]);
    await d.context.close();
  });
});
