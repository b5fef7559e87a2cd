// A group with a long history: the room opens on its latest page and fetches older pages as the
// member scrolls up with a finger.
import { beforeAll, describe, expect, test } from 'vitest';
import { artifactPath } from '../src/artifacts.ts';
import { signUp } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { dragDown } from '../src/touch.ts';
import {
  demoRooms,
  joinRoom,
  openGroup,
  signIn,
  writeHistory,
  type DemoRoom,
} from './chat_room_helpers.ts';

// The history is written through the server API; the file's system gets a secret of its own for it.
const chatSecret = 'chat-history-journey-secret';
const journey = systemAndBrowserPerFile({ env: { CHAT_API_SECRET: chatSecret } });
const history = 1000;
const firstPage = 20;
let room: DemoRoom;

const line = (n: number) => `Message d'archive n°${n}`;

beforeAll(async () => {
  const rooms = await demoRooms(journey.system.baseUrl);
  const picked = rooms[1];
  if (!picked) throw new Error('the demo data has fewer than two groups');
  room = picked;
  const writer = await signUp(journey.system.baseUrl, 'Karim Bensaid');
  await joinRoom(journey.system.baseUrl, writer, room.id);
  await writeHistory(writer, chatSecret, room.channelId, line, history);
}, 120_000);

describe('a group with a long history', () => {
  test('opens on its latest messages and shows older ones as the finger scrolls up', async () => {
    const { page, context } = await journey.openPhone();
    try {
      const reader = await signUp(journey.system.baseUrl, 'Lina Cherif');
      await signIn(page, reader);
      await openGroup(page, room);
      const list = page.locator('.tavro-room-list');
      const message = (n: number) => list.getByText(line(n), { exact: true });
      await message(history).waitFor();
      // The first page is a phone screen or two, not the whole history.
      await expect(message(history - firstPage + 1).count()).resolves.toBe(1);
      await expect(message(history - firstPage).count()).resolves.toBe(0);
      await page.screenshot({ path: artifactPath('chat-history-latest-fr.png') });

      const older = message(history - 40);
      for (let swipe = 0; swipe < 30 && (await older.count()) === 0; swipe += 1) {
        await dragDown(page, 195, 300, 700);
      }
      await older.waitFor();
      await older.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath('chat-history-older-fr.png') });
      // Pages arrive in order: nothing between the newest and the oldest shown is missing.
      const shown = await list
        .getByText(/^Message d'archive n°\d+$/)
        .allInnerTexts()
        .then((texts) => texts.map((text) => Number(/n°(\d+)/.exec(text)?.[1])));
      const oldest = Math.min(...shown);
      expect(shown).toEqual(Array.from({ length: history - oldest + 1 }, (_, i) => oldest + i));
    } finally {
      await context.close();
    }
  });
});
