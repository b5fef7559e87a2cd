import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from '../src/artifacts.ts';
import { apiCall, connectChatAs, signUp, type Account } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { sendText, signIn } from './chat_room_helpers.ts';

// Chat tokens live 20 s here, so a journey outlives the one its page signed in with.
const CHAT_TOKEN_SECONDS = 20;
const journey = systemAndBrowserPerFile({
  env: { TAVRO_CHAT_TOKEN_TTL_SECONDS: String(CHAT_TOKEN_SECONDS) },
});
let samia: Account;
let walid: Account;
let channelId: string;
let page: Page;

/** Walid's side, written through the SDK as his phone would. */
async function walidWrites(text: string): Promise<void> {
  const client = await connectChatAs(walid);
  await client.channel('messaging', channelId).sendMessage({ text });
  await client.disconnectUser();
}

/** The labels of the message menu of the message showing `text`, opened as a finger would. */
async function menuOf(text: string, screenshot?: string): Promise<string[]> {
  const message = page.locator('.str-chat__message', { hasText: text });
  await message.locator('.str-chat__message-text').tap();
  await message.getByTestId('message-actions-toggle-button').click();
  const items = page.locator('.str-chat__message-actions-box:visible button');
  await items.first().waitFor();
  const labels = (await items.allTextContents()).map((label) => label.trim());
  if (screenshot) await page.screenshot({ path: artifactPath(screenshot) });
  await page.keyboard.press('Escape');
  return labels;
}

beforeAll(async () => {
  const base = journey.system.baseUrl;
  samia = await signUp(base, 'Samia Ouali');
  walid = await signUp(base, 'Walid Kaci');
  const dm = await apiCall<Record<string, unknown>>(base, 'POST', `/dm/user/${walid.userId}`, {
    account: samia,
  });
  channelId = String(dm.stream_channel_id);
  await walidWrites('Bonjour Samia, message de Walid');
  ({ page } = await journey.openPhone());
  await signIn(page, samia);
  await page.getByTestId('home_tab_2').tap();
  await page.getByTestId(`home_dm_card_${channelId}`).tap();
  await page.getByText('Bonjour Samia, message de Walid').waitFor({ timeout: 30_000 });
});

describe('a private chat', () => {
  test("the peer's message offers neither edit nor delete; one's own offers both", async () => {
    await sendText(page, 'Réponse de Samia');
    await page.getByText('Réponse de Samia').waitFor();
    const peers = await menuOf('Bonjour Samia, message de Walid');
    expect(peers.some((label) => /éditer|modifier|supprimer/i.test(label))).toBe(false);
    const own = await menuOf('Réponse de Samia', 'chat-trust-own-menu-fr.png');
    expect(own.some((label) => /éditer|modifier/i.test(label))).toBe(true);
    expect(own.some((label) => /supprimer/i.test(label))).toBe(true);
  });

  test('a member keeps chatting past the chat token it signed in with', async () => {
    await page.waitForTimeout((CHAT_TOKEN_SECONDS + 3) * 1000);
    await sendText(page, 'Toujours là après le jeton');
    const sent = page.locator('.str-chat__message', { hasText: 'Toujours là après le jeton' });
    await sent.waitFor();
    // Delivered, not kept as failed: the peer reads it from the service.
    const fresh = await apiCall<Record<string, unknown>>(
      journey.system.baseUrl,
      'POST',
      '/auth/chat-token',
      { account: walid },
    );
    const client = await connectChatAs(walid, String(fresh.stream_token));
    // The kit retries the refused send once its token provider has a new token.
    await expect
      .poll(
        async () => {
          const [state] = await client.queryChannels({ cid: `messaging:${channelId}` });
          return state?.state.messages.map((m) => m.text) ?? [];
        },
        { timeout: 20_000 },
      )
      .toContain('Toujours là après le jeton');
    await client.disconnectUser();
  });
});
