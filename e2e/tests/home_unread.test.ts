// Unread counts and last-message previews on the home screen, kept live while it is open: a
// second member writes through the SDK as his phone would, the first watches her home screen.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { StreamChat } from 'stream-chat';
import { apiCall, connectChatAs, signUp, type Account } from '../src/accounts.ts';
import { shot } from '../src/home_pages.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { firstDemoRoom, joinRoom, signIn, type DemoRoom } from './chat_room_helpers.ts';

const journey = systemAndBrowserPerFile();
let samia: Account;
let walid: Account;
let walidChat: StreamChat;
let dmChannelId: string;
let group: DemoRoom;

/** Walid's phone: one SDK client, connected for the whole file. */
async function walidSends(channelId: string, message: Record<string, unknown>): Promise<void> {
  await walidChat.channel('messaging', channelId).sendMessage(message);
}

const badgeText = (page: Page) =>
  page.getByTestId('home_private_badge').locator('.MuiBadge-badge').textContent();

const badgeHidden = (page: Page) =>
  page
    .getByTestId('home_private_badge')
    .locator('.MuiBadge-invisible')
    .count()
    .then((n) => n > 0);

beforeAll(async () => {
  const base = journey.system.baseUrl;
  samia = await signUp(base, 'Samia Ouali');
  walid = await signUp(base, 'Walid Kaci');
  const dm = await apiCall<Record<string, unknown>>(base, 'POST', `/dm/user/${walid.userId}`, {
    account: samia,
  });
  dmChannelId = String(dm.stream_channel_id);
  group = await firstDemoRoom(base);
  await joinRoom(base, samia, group.id);
  await joinRoom(base, walid, group.id);
  walidChat = await connectChatAs(walid);
});

afterAll(async () => {
  await walidChat.disconnectUser();
});

describe('on the home screen of the first member', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await journey.openPhone());
    await signIn(page, samia);
    await page.getByTestId('home_loading').waitFor({ state: 'detached' });
  });

  test('a private message raises the Privé badge without a reload; it counts messages, not chats', async () => {
    expect(await badgeHidden(page)).toBe(true);
    await walidSends(dmChannelId, { text: 'Salam Samia, tu es là ?' });
    await expect.poll(() => badgeText(page), { timeout: 15_000 }).toBe('1');
    await walidSends(dmChannelId, {
      text: '',
      attachments: [
        {
          type: 'voiceRecording',
          asset_url: `${journey.system.baseUrl}/chat/files/note.mp3`,
          mime_type: 'audio/mpeg',
          duration: 2,
        },
      ],
    });
    await expect.poll(() => badgeText(page), { timeout: 15_000 }).toBe('2');
  });

  test('the private chats tab shows the count and the voice note preview, live', async () => {
    await page.getByTestId('home_tab_2').tap();
    const card = page.getByTestId(`home_dm_card_${dmChannelId}`);
    await card.waitFor();
    await expect
      .poll(() => card.getByTestId(`home_dm_unread_${dmChannelId}`).textContent())
      .toBe('2');
    await expect
      .poll(() => card.getByTestId(`home_dm_line_${dmChannelId}`).textContent())
      .toBe('🎙️ Message vocal');

    await walidSends(dmChannelId, {
      text: '📍 Position épinglée: Café du port\n36.750000, 3.060000\nhttps://www.google.com/maps/search/?api=1&query=36.750000,3.060000',
      location_lat: 36.75,
      location_lng: 3.06,
      location_label: 'Café du port',
      location_url: 'https://www.google.com/maps/search/?api=1&query=36.750000,3.060000',
      is_live_gps: false,
    });
    await expect
      .poll(() => card.getByTestId(`home_dm_line_${dmChannelId}`).textContent(), {
        timeout: 15_000,
      })
      .toBe('📍 Position épinglée: Café du port');
    await expect
      .poll(() => card.getByTestId(`home_dm_unread_${dmChannelId}`).textContent())
      .toBe('3');
    expect(await badgeText(page)).toBe('3');
    await shot(page, 'home-unread-private-fr.png');
  });

  test('opening the chat marks it read: back on the home screen, no count is left', async () => {
    await page.getByTestId(`home_dm_card_${dmChannelId}`).tap();
    await page.getByTestId('chat_dm_header').waitFor({ timeout: 30_000 });
    await page.getByText('Café du port').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('chat_back_btn').tap();
    const card = page.getByTestId(`home_dm_card_${dmChannelId}`);
    await card.waitFor({ timeout: 30_000 });
    await expect.poll(() => card.getByTestId(`home_dm_unread_${dmChannelId}`).count()).toBe(0);
    await expect.poll(() => badgeHidden(page)).toBe(true);
    // Still read after a fresh query, not only in this page's memory; and the reloaded page
    // counts live again.
    await page.reload();
    await page.getByTestId('home_edit_profile_btn').waitFor({ timeout: 30_000 });
    await page.getByTestId('home_loading').waitFor({ state: 'detached' });
    await expect.poll(() => badgeHidden(page)).toBe(true);
    await walidSends(dmChannelId, { text: 'Tu as vu ma position ?' });
    await expect.poll(() => badgeText(page), { timeout: 15_000 }).toBe('1');
  });

  test("a message in a joined group shows on its tile and top-10 card, not on Privé's badge", async () => {
    await page.getByTestId('home_tab_0').tap();
    const tile = page.getByTestId(`home_room_tile_${group.id}`);
    await tile.waitFor();
    await walidSends(group.channelId, { text: 'Match ce soir au stade ?' });
    await walidSends(group.channelId, { text: 'Qui vient ?' });
    await expect
      .poll(() => tile.getByTestId(`home_room_unread_${group.id}`).textContent(), {
        timeout: 15_000,
      })
      .toBe('2');
    // The group's messages are not private ones.
    expect(await badgeText(page)).toBe('1');
    const card = page.getByTestId(`home_top10_card_${group.id}`);
    if ((await card.count()) > 0) {
      await expect
        .poll(() => card.getByTestId(`home_top10_unread_${group.id}`).textContent())
        .toBe('2');
    }
    await shot(page, 'home-unread-group-fr.png');

    await tile.tap();
    await page.getByTestId('chat_group_header').waitFor({ timeout: 30_000 });
    await page.getByText('Qui vient ?').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('chat_back_btn').tap();
    await tile.waitFor({ timeout: 30_000 });
    await expect.poll(() => tile.getByTestId(`home_room_unread_${group.id}`).count()).toBe(0);
    // One phone at a time: the chat service tells a member's phones of a message only while
    // none of them watches the channel.
    await page.close();
  });
});

describe('in Arabic', () => {
  test('the counts and previews sit at the line ends of a right-to-left page', async () => {
    const { page } = await journey.openPhone({ locale: 'ar-DZ' });
    await signIn(page, samia, 'ar');
    await page.getByTestId('home_loading').waitFor({ state: 'detached' });
    await walidSends(group.channelId, { text: 'Rendez-vous à 20 h' });
    await walidSends(dmChannelId, {
      text: '',
      attachments: [
        {
          type: 'voiceRecording',
          asset_url: `${journey.system.baseUrl}/chat/files/note.mp3`,
          mime_type: 'audio/mpeg',
          duration: 2,
        },
      ],
    });
    const tile = page.getByTestId(`home_room_tile_${group.id}`);
    await expect
      .poll(() => tile.getByTestId(`home_room_unread_${group.id}`).textContent(), {
        timeout: 15_000,
      })
      .toBe('1');
    // The private message left unread on the other phone, and this voice note.
    await expect.poll(() => badgeText(page), { timeout: 15_000 }).toBe('2');
    await shot(page, 'home-unread-group-ar.png');

    await page.getByTestId('home_tab_2').tap();
    const line = page.getByTestId(`home_dm_line_${dmChannelId}`);
    await expect.poll(() => line.textContent()).toBe('🎙️ رسالة صوتية');
    const badge = page.getByTestId(`home_dm_unread_${dmChannelId}`);
    // The count sits at the card's left end on a right-to-left page.
    const [badgeBox, lineBox] = await Promise.all([badge.boundingBox(), line.boundingBox()]);
    expect(badgeBox && lineBox && badgeBox.x < lineBox.x).toBe(true);
    await shot(page, 'home-unread-private-ar.png');
  });
});
