// Touch, map-tile and message steps shared by the driving-mode and map-sheet journeys.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { MessageResponse } from 'stream-chat';
import { connectChatAs, type Account } from '../src/accounts.ts';

// A pale 16×16 tile with a darker top and left edge, so a served map shows its grid.
const tilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAHUlEQVR4nGM4cX0fSYgBiF98eEA8GtUwqmHoaAAACSetGsZU2xUAAAAASUVORK5CYII=',
  'base64',
);

/** Serves map tiles locally: there is no outside network here. Answers how many were asked. */
export async function serveTestTiles(context: BrowserContext): Promise<{ count(): number }> {
  let served = 0;
  await context.route('https://tile.openstreetmap.org/**', (route) => {
    served += 1;
    return route.fulfill({ contentType: 'image/png', body: tilePng });
  });
  return { count: () => served };
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('target not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger on `target` held for `ms` (through the browser's touch input, as a phone sends it);
 * `whileHeld` runs just before the finger lifts.
 */
export async function touchHold(
  page: Page,
  target: Locator,
  ms: number,
  whileHeld: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const point = await centreOf(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await page.waitForTimeout(ms);
    await whileHeld();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

export async function touchTap(page: Page, target: Locator): Promise<void> {
  const point = await centreOf(target);
  await page.touchscreen.tap(point.x, point.y);
}

/** A message with the extra data a location message may carry. */
export type ReadMessage = MessageResponse & {
  location_url?: unknown;
  location_lat?: unknown;
  location_lng?: unknown;
  location_label?: unknown;
  is_live_gps?: unknown;
};

/** The group's messages as a member's own chat client reads them. */
export async function channelMessages(account: Account, channelId: string): Promise<ReadMessage[]> {
  const sdk = await connectChatAs(account);
  try {
    const channel = sdk.channel('messaging', channelId);
    const state = await channel.query({ messages: { limit: 100 } });
    return state.messages;
  } finally {
    await sdk.disconnectUser();
  }
}
