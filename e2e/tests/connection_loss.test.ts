// A phone that loses its network, and a server that goes down under a watching member: the app
// says so, sends what was written meanwhile by itself, and comes back live without a reload. A
// message the service refuses is not sent behind the user's back: it waits for a tap on "Renvoyer".
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import type { Event, StreamChat } from 'stream-chat';
import { artifactPath } from '../src/artifacts.ts';
import type { PhonePage } from '../src/browser.ts';
import { apiCall, connectChatAs, signUp, type Account } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import {
  firstDemoRoom,
  joinRoom,
  openGroup,
  signIn,
  storedCount,
  writeByTouch,
  type DemoRoom,
} from './chat_room_helpers.ts';
import { touchHold, touchTap } from './driving_and_location_helpers.ts';

const journey = systemAndBrowserPerFile();
let room: DemoRoom;
let nadia: Account;
let yacine: Account;
let phone: PhonePage;
/** Yacine's side: an SDK client watching the group, as his own phone would. */
let peer: StreamChat;
/** The texts of the new messages the peer's client was told of, in order. */
const delivered: string[] = [];

const bar = (page: Page) => page.getByTestId('connection_lost_bar');
const liveLine = (page: Page) => page.getByTestId('chat_live_line');
const bubble = (page: Page, text: string) => page.locator('.str-chat__message', { hasText: text });

async function connectPeer(): Promise<StreamChat> {
  const client = await connectChatAs(yacine);
  const channel = client.channel('messaging', room.channelId);
  await channel.watch({ presence: true });
  channel.on('message.new', (event: Event) => {
    if (event.message?.text) delivered.push(event.message.text);
  });
  return client;
}

/** Whether a request is a new message sent to a channel. */
const isMessageSend = (url: URL) =>
  /\/chat\/channels\/messaging\/[^/]+\/message$/.test(url.pathname);

/**
 * The service's answer to a user over the message rate limit, in the hosted API's shape that the
 * chat service itself sends: a refusal of the request (4xx), not a lost connection.
 */
const overTheLimit = (route: Route) =>
  route.fulfill({
    status: 429,
    contentType: 'application/json',
    headers: { 'retry-after': '30' },
    body: JSON.stringify({
      code: 9,
      message: 'SendMessage failed with error: "too many requests, retry in 30 seconds"',
      StatusCode: 429,
      duration: '0.00ms',
      more_info: '',
    }),
  });

/** What the backend says of the presence of each private chat's peer, as `account` asks. */
async function peerOnlineFor(account: Account): Promise<unknown[]> {
  const chats = await apiCall<Record<string, unknown>[]>(
    journey.system.baseUrl,
    'GET',
    '/dm/channels',
    { account },
  );
  return chats.map((chat) => chat.peer_online);
}

beforeAll(async () => {
  room = await firstDemoRoom(journey.system.baseUrl);
  nadia = await signUp(journey.system.baseUrl, 'Nadia Benali');
  yacine = await signUp(journey.system.baseUrl, 'Yacine Touati');
  await joinRoom(journey.system.baseUrl, yacine, room.id);
  peer = await connectPeer();
  phone = await journey.openPhone();
  await signIn(phone.page, nadia);
  await openGroup(phone.page, room);
});

afterAll(async () => {
  await peer?.disconnectUser();
});

describe('a phone that loses its network', () => {
  test('a message written offline is delivered once, by itself, when the phone is back', async () => {
    const { page, context } = phone;
    await expect.poll(() => liveLine(page).getAttribute('data-current')).toBe('true');
    await context.setOffline(true);
    await bar(page).waitFor();
    // Who is live is not known offline: the line keeps only the subscribers.
    expect(await liveLine(page).getAttribute('data-current')).toBe('false');
    expect(await liveLine(page).textContent()).not.toMatch(/en direct/i);

    const text = 'Écrit dans le tunnel, envoyé à la sortie';
    await writeByTouch(page, text);
    await bubble(page, text).waitFor();
    // Waiting for the network, not failed: no "Renvoyer" to tap.
    await page.waitForTimeout(3000);
    expect(await bubble(page, text).getAttribute('class')).toMatch(/str-chat__message--sending/);
    expect(await page.getByText('Renvoyer').count()).toBe(0);
    expect(delivered).not.toContain(text);
    await page.screenshot({ path: artifactPath('connection-lost-room-fr.png') });

    await context.setOffline(false);
    await bar(page).waitFor({ state: 'detached', timeout: 30_000 });
    await expect
      .poll(() => bubble(page, text).getAttribute('class'), { timeout: 30_000 })
      .toMatch(/str-chat__message--received/);
    await expect.poll(() => delivered.filter((t) => t === text).length).toBe(1);
    expect(await storedCount(peer, room.channelId, text)).toBe(1);
    expect(await liveLine(page).getAttribute('data-current')).toBe('true');
    expect(await page.getByText('Renvoyer').count()).toBe(0);
  });

  test('the home screen says so too, in Arabic, and the bar goes when the network is back', async () => {
    const arabic = await journey.openPhone({ locale: 'ar-DZ' });
    const { page, context } = arabic;
    await signIn(page, nadia, 'ar');
    await context.setOffline(true);
    await bar(page).waitFor();
    expect(await bar(page).textContent()).toBe('انقطع الاتصال — جارٍ إعادة الاتصال…');
    await page.screenshot({ path: artifactPath('connection-lost-home-ar.png') });
    await context.setOffline(false);
    await bar(page).waitFor({ state: 'detached', timeout: 30_000 });
    await context.close();
  });

  test('a blip shorter than a second shows no bar', async () => {
    const { page, context } = phone;
    let shown = false;
    await page.exposeFunction('tavroBarShown', () => (shown = true));
    await page.evaluate(() => {
      const seen = () => {
        if (document.querySelector('[data-testid="connection_lost_bar"]')) {
          (window as unknown as { tavroBarShown(): void }).tavroBarShown();
        }
      };
      new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
    });
    await context.setOffline(true);
    await page.waitForTimeout(300);
    await context.setOffline(false);
    await page.waitForTimeout(3000);
    expect(shown).toBe(false);
  });
});

describe('a message the chat service refuses', () => {
  test('keeps the failed mark and "Renvoyer"; a tap once the cause is gone sends it once', async () => {
    const { page } = phone;
    const text = 'Contrôle radar à la sortie de Blida';
    // The service refuses the next message sent, as it does a user over the rate limit.
    let refused = 0;
    await page.route(
      isMessageSend,
      (route) => {
        refused += 1;
        return overTheLimit(route);
      },
      { times: 1 },
    );
    await writeByTouch(page, text);
    await expect
      .poll(() => bubble(page, text).getAttribute('class'), { timeout: 20_000 })
      .toMatch(/str-chat__message--failed/);
    expect(refused).toBe(1);
    await bubble(page, text).locator('.str-chat__message-error-indicator').waitFor();
    await page.screenshot({ path: artifactPath('message-refused-fr.png') });

    // A refusal is not retried behind the user's back.
    await page.waitForTimeout(8000);
    expect(await bubble(page, text).getAttribute('class')).toMatch(/str-chat__message--failed/);
    expect(await storedCount(peer, room.channelId, text)).toBe(0);
    expect(delivered).not.toContain(text);

    // The limit is over: a long press offers "Renvoyer", and a tap on it sends the message.
    await touchHold(page, bubble(page, text).locator('.str-chat__message-text'), 900);
    const resend = page.getByRole('menu').getByText('Renvoyer', { exact: true });
    await resend.waitFor();
    await page.screenshot({ path: artifactPath('message-refused-resend-fr.png') });
    await touchTap(page, resend);
    await expect
      .poll(() => bubble(page, text).getAttribute('class'), { timeout: 20_000 })
      .toMatch(/str-chat__message--received/);
    await expect.poll(() => delivered.filter((t) => t === text).length).toBe(1);
    expect(await storedCount(peer, room.channelId, text)).toBe(1);
    expect(await bubble(page, text).count()).toBe(1);
    expect(await page.getByText('Renvoyer', { exact: true }).count()).toBe(0);
    await page.screenshot({ path: artifactPath('message-refused-sent-fr.png') });
  });
});

describe('the private chats after a lost connection', () => {
  test('back online, the list shows who is online now, without a pull', async () => {
    const { page, context } = phone;
    const chat = await apiCall<Record<string, unknown>>(
      journey.system.baseUrl,
      'POST',
      `/dm/user/${yacine.userId}`,
      { account: nadia },
    );
    const card = page.getByTestId(`home_dm_card_${String(chat.stream_channel_id)}`);
    await peer.disconnectUser();
    // The service waits a few seconds before it takes a closed phone for offline.
    await expect
      .poll(() => peerOnlineFor(nadia), { timeout: 30_000, interval: 500 })
      .toEqual([false]);
    await page.getByTestId('chat_back_btn').tap();
    await page.getByTestId('home_tab_2').tap();
    await card.getByTestId('home_dm_presence_offline').waitFor({ timeout: 30_000 });

    await context.setOffline(true);
    await bar(page).waitFor();
    await page.screenshot({ path: artifactPath('connection-lost-home-fr.png') });
    // Yacine's phone comes on while Nadia's is away.
    peer = await connectPeer();
    await context.setOffline(false);
    await bar(page).waitFor({ state: 'detached', timeout: 30_000 });
    await card.getByTestId('home_dm_presence_online').waitFor({ timeout: 30_000 });

    await openGroup(page, room);
  });
});

describe('a server that restarts under a watching member', () => {
  test('the member sees the reconnecting bar, then live messages and presence again without a reload', async () => {
    const { page } = phone;
    const pageLoads: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) pageLoads.push(frame.url());
    });
    await journey.system.crash();
    await bar(page).waitFor({ timeout: 30_000 });
    expect(await liveLine(page).getAttribute('data-current')).toBe('false');
    await page.screenshot({ path: artifactPath('connection-lost-restart-fr.png') });

    await journey.system.restart();
    await bar(page).waitFor({ state: 'detached', timeout: 60_000 });
    // Yacine's phone comes back too, and what he writes reaches the room live.
    await expect.poll(() => peer.wsConnection?.isHealthy ?? false, { timeout: 60_000 }).toBe(true);
    const text = 'Le serveur est revenu, vous me lisez ?';
    await peer.channel('messaging', room.channelId).sendMessage({ text });
    await bubble(page, text).waitFor({ timeout: 30_000 });
    expect(pageLoads).toEqual([]);

    // The dots are right again: Yacine, connected, is online; the group's creator is not.
    await page.getByTestId('chat_group_info_btn').tap();
    await page.getByTestId('chat_details_members_tile').tap();
    const presence = (userId: string) =>
      page.getByTestId(`chat_member_row_${userId}`).getByTestId('chat_member_presence');
    await expect.poll(() => presence(yacine.userId).textContent()).toBe('En ligne');
    const creator = page.locator('[data-testid^="chat_member_row_"]', {
      hasText: room.createdByName,
    });
    expect(await creator.getByTestId('chat_member_presence').textContent()).toBe('Hors ligne');
    await page.screenshot({ path: artifactPath('connection-recovered-members-fr.png') });
    expect(await liveLine(page).getAttribute('data-current')).toBe('true');
  });
});
