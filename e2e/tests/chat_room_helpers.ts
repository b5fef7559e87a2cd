// Sign-in and chat-room steps shared by the chat room's journeys.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { scrollToEntry } from '../src/home_pages.ts';
import { StreamChat } from 'stream-chat';
import { apiCall, type Account } from '../src/accounts.ts';

export interface DemoRoom {
  id: number;
  name: string;
  inviteCode: string;
  channelId: string;
  createdByName: string;
}

/** Joins a group through the backend, as the home screen's join button does. */
export async function joinRoom(baseUrl: string, account: Account, roomId: number): Promise<void> {
  await apiCall(baseUrl, 'POST', `/rooms/${roomId}/join`, { account });
}

/** The directory's first demo group (the seed always makes some). */
export async function firstDemoRoom(baseUrl: string): Promise<DemoRoom> {
  const [first] = await demoRooms(baseUrl);
  if (!first) throw new Error('the demo data has no group');
  return first;
}

export async function demoRooms(baseUrl: string): Promise<DemoRoom[]> {
  const rooms = await apiCall<Record<string, unknown>[]>(baseUrl, 'GET', '/rooms');
  return rooms.map((r) => ({
    id: Number(r.id),
    name: String(r.name),
    inviteCode: String(r.invite_code),
    channelId: String(r.stream_channel_id),
    createdByName: String(r.created_by_name),
  }));
}

/** Signs in on the login screen (after picking `lang` there) and waits for the home screen. */
export async function signIn(
  page: Page,
  account: Pick<Account, 'email' | 'password'>,
  lang: 'fr' | 'ar' = 'fr',
): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login_screen').waitFor();
  if (lang === 'ar') await page.getByTestId('lang_icon_ar').first().click();
  await page.locator('input[autocomplete="username"]').fill(account.email);
  await page.locator('input[autocomplete="current-password"]').fill(account.password);
  await page.getByTestId('login_submit_btn').click();
  await page.getByTestId('home_rooms_screen').waitFor({ timeout: 30_000 });
}

/** Opens (joining if needed) a group from the explore tab and waits for its chat room. */
export async function openGroup(page: Page, room: DemoRoom): Promise<void> {
  await page.getByTestId('home_tab_1').click();
  await scrollToEntry(page, 'home_explore_list', `home_explore_card_${room.id}`);
  await page.getByTestId(`home_explore_card_${room.id}`).click();
  await page.getByTestId('chat_group_header').waitFor({ timeout: 30_000 });
}

/** Writes in the composer as a finger does: a tap into the field, the text, the send key. */
export async function writeByTouch(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('chat_composer').locator('textarea');
  await field.tap();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** How many times the service holds a message with `text` in a group, as `client` reads it. */
export async function storedCount(
  client: StreamChat,
  channelId: string,
  text: string,
): Promise<number> {
  const [channel] = await client.queryChannels({ cid: `messaging:${channelId}` });
  return channel?.state.messages.filter((message) => message.text === text).length ?? 0;
}

export async function sendText(page: Page, text: string): Promise<void> {
  const box = page.getByTestId('chat_composer').locator('textarea');
  await box.fill(text);
  await box.press('Enter');
}

/** Records a voice note with the fake microphone and sends it; `onStop` runs as the stop is tapped. */
export async function recordVoiceNote(
  page: Page,
  seconds: number,
  onStop: () => void = () => undefined,
): Promise<void> {
  const composer = page.getByTestId('chat_composer');
  await composer.locator('.str-chat__start-recording-audio-button').click();
  await page.locator('.str-chat__audio_recorder').waitFor();
  await page.waitForTimeout(seconds * 1000);
  onStop();
  await page.getByTestId('audio-recorder-stop-button').click();
  await composer
    .locator('.str-chat__audio_recorder')
    .waitFor({ state: 'detached', timeout: 20_000 });
}

/** A spoken French sample for the fake microphone (espeak-ng and sox), or null without them. */
export function speechSample(): string | null {
  const dir = join(tmpdir(), 'tavro-chat-e2e');
  const wav = join(dir, 'speech.wav');
  if (existsSync(wav)) return wav;
  try {
    mkdirSync(dir, { recursive: true });
    const raw = join(dir, 'speech-raw.wav');
    const text =
      'Bonjour à tous, ici la route nationale cinq est bloquée près de Réghaïa. Prenez la sortie de Rouïba. ' +
      'Le radar est toujours en place après le pont. Bonne route et soyez prudents.';
    execFileSync('espeak-ng', ['-v', 'fr', '-s', '150', '-w', raw, text]);
    // Chromium's fake capture wants 16-bit PCM; a long sample loops less audibly.
    execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', wav, 'repeat', '3']);
    return wav;
  } catch {
    return null;
  }
}

export function fakeMicrophoneArgs(): string[] {
  const sample = speechSample();
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    ...(sample ? [`--use-file-for-fake-audio-capture=${sample}`] : []),
  ];
}

/**
 * Writes `count` texts as `writer` into a channel through the server API (what the backend
 * speaks), which users' rate limits do not apply to. `secret` is the system's CHAT_API_SECRET.
 * One after the other, so that their order is the order they were written in.
 */
export async function writeHistory(
  writer: Account,
  secret: string,
  channelId: string,
  texts: (n: number) => string,
  count: number,
): Promise<void> {
  const server = new StreamChat(writer.streamApiKey, secret, { baseURL: writer.streamBaseUrl });
  const channel = server.channel('messaging', channelId);
  for (let n = 1; n <= count; n += 1) {
    await channel.sendMessage({ text: texts(n), user_id: writer.userId });
  }
}
