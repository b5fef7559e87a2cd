// The chat kit inside a room: the brand's look, its texts in French and Arabic, one name per
// group of messages, a quiet console, and the list's player following auto-play.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from '../src/artifacts.ts';
import type { PhonePage } from '../src/browser.ts';
import { sendTextsAs, signUp, type Account } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import {
  firstDemoRoom,
  fakeMicrophoneArgs,
  joinRoom,
  openGroup,
  recordVoiceNote,
  sendText,
  signIn,
  type DemoRoom,
} from './chat_room_helpers.ts';

const journey = systemAndBrowserPerFile({ browserArgs: fakeMicrophoneArgs() });
let room: DemoRoom;
let amel: Account;
let yacine: Account;
let a: PhonePage;
let b: PhonePage;
/** What b's page said on its console, warnings included, since it was opened. */
const bConsole: string[] = [];

/** A message's row in the room's list. */
const row = (page: Page, text: string) =>
  page.locator('.tavro-room-list .str-chat__li', { hasText: text });

/** Opens a message's menu the way a phone user does: a tap on it, then its "…" button. */
async function openMenu(page: Page, text: string): Promise<void> {
  const message = page.locator('.str-chat__message', { hasText: text });
  await message.locator('.str-chat__message-text').tap();
  await message.getByTestId('message-actions-toggle-button').tap();
  await page.locator('[role="menuitem"]:visible').first().waitFor();
}

/** The visible texts of the open message menu, as the screen shows them (CSS casing applied). */
function menuTexts(page: Page): Promise<string[]> {
  return page
    .locator('[role="menuitem"]:visible')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.trim()));
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('[role="menuitem"]:visible').first().waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  room = await firstDemoRoom(journey.system.baseUrl);
  amel = await signUp(journey.system.baseUrl, 'Amel Haddad');
  yacine = await signUp(journey.system.baseUrl, 'Yacine Touati');
  await joinRoom(journey.system.baseUrl, amel, room.id);
  await sendTextsAs(amel, room.channelId, [
    'Bonjour à tous',
    'La route est libre vers Oran ?',
    'Merci d’avance',
  ]);
  a = await journey.openPhone({ permissions: ['microphone'] });
  b = await journey.openPhone();
  b.page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      bConsole.push(`${message.type()}: ${message.text()}`);
    }
  });
  await signIn(b.page, yacine);
  await openGroup(b.page, room);
});

describe('in French', () => {
  test("a member's three messages in a row carry the name once, the day's separator above them", async () => {
    await row(b.page, 'Merci d’avance').waitFor();
    const labels = b.page.getByTestId('chat_sender_label');
    expect(await labels.allInnerTexts()).toEqual([amel.name]);
    // The kit's own copy of the name beside the time is not shown a second time.
    expect(
      await b.page.locator('.tavro-room-list .str-chat__message-metadata__name:visible').count(),
    ).toBe(0);
    await b.page.locator('.str-chat__date-separator', { hasText: "Aujourd'hui" }).first().waitFor();
    const font = await b.page
      .locator('.str-chat__date-separator-date')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toMatch(/^"?Plus Jakarta Sans"?/);
    await b.page.screenshot({ path: artifactPath('kit-room-fr.png') });
  });

  test('a mouse resting on a message shows its buttons, and the "…" one opens the menu', async () => {
    const message = row(b.page, 'Bonjour à tous');
    await message.locator('.str-chat__message-text').hover();
    const toggle = message.getByTestId('message-actions-toggle-button');
    await toggle.waitFor();
    await toggle.click();
    await b.page.locator('[role="menuitem"]:visible').first().waitFor();
    await closeMenu(b.page);
  });

  test('the message menu reads in French sentences', async () => {
    await sendText(b.page, 'Je pars dans dix minutes');
    await row(b.page, 'Je pars dans dix minutes').waitFor();
    await openMenu(b.page, 'Je pars dans dix minutes');
    const own = await menuTexts(b.page);
    expect(own).toEqual(expect.arrayContaining(['Modifier le message', 'Supprimer le message']));
    await b.page.screenshot({ path: artifactPath('kit-menu-fr.png') });
    await closeMenu(b.page);
    await openMenu(b.page, 'La route est libre vers Oran ?');
    const other = await menuTexts(b.page);
    expect(other).toEqual(
      expect.arrayContaining(['Réponse dans le fil', 'Répondre par citation', 'Copier le message']),
    );
    // No word after the first is capitalised, whatever the kit's styles do to buttons.
    expect([...own, ...other].filter((text) => /\s\p{Lu}/u.test(text))).toEqual([]);
  });

  test('a quoted message is headed by its author, without "Répondre à"', async () => {
    await b.page.locator('[role="menuitem"]:visible', { hasText: 'Répondre par citation' }).tap();
    const preview = b.page.getByTestId('chat_composer').getByTestId('quoted-message-preview');
    await preview.waitFor();
    expect(await preview.locator('.str-chat__quoted-message-preview__author').innerText()).toBe(
      amel.name,
    );
    await preview.getByTestId('quoted-message-preview-dismiss-btn').tap();
    await preview.waitFor({ state: 'detached' });
  });

  test("the thread's header keeps its subtitle clear of the close button", async () => {
    await openMenu(b.page, 'Bonjour à tous');
    await b.page.locator('[role="menuitem"]:visible', { hasText: 'Réponse dans le fil' }).tap();
    const thread = b.page.getByTestId('chat_thread_page');
    await thread.waitFor();
    const box = thread.locator('textarea');
    await box.fill('Oui, la route est dégagée.');
    await box.press('Enter');
    await thread.getByText('Oui, la route est dégagée.').waitFor();
    const subtitle = await thread.locator('.str-chat__thread-header-subtitle').boundingBox();
    const close = await thread.locator('.str-chat__close-thread-button').boundingBox();
    if (!subtitle || !close) throw new Error('thread header not laid out');
    expect(subtitle.x + subtitle.width).toBeLessThanOrEqual(close.x);
    await b.page.screenshot({ path: artifactPath('kit-thread-fr.png') });
    await thread.locator('.str-chat__close-thread-button').tap();
    await thread.waitFor({ state: 'detached' });
  });

  test('an auto-played voice note plays in its own widget of the list, which shows its progress', async () => {
    await signIn(a.page, amel);
    await openGroup(a.page, room);
    await recordVoiceNote(a.page, 6);
    await expect
      .poll(() => b.page.getByTestId('chat_now_playing_text').textContent(), { timeout: 20_000 })
      .toBe(`Audio en cours de: ${amel.name}`);
    const widget = b.page.getByTestId('voice-recording-widget').last();
    await widget.getByTestId('pause-audio').waitFor();
    const progress = widget.getByRole('slider');
    await expect
      .poll(async () => Number(await progress.getAttribute('aria-valuenow')), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await b.page.screenshot({ path: artifactPath('kit-auto-play-fr.png') });
    // One playback: the kit's widget ends with the note and so does the banner.
    await b.page
      .getByTestId('chat_now_playing_text')
      .waitFor({ state: 'detached', timeout: 20_000 });
    await widget.getByTestId('play-audio').waitFor();
  });

  test('the floating day chip sits above the list, never over its top message', async () => {
    await sendTextsAs(
      amel,
      room.channelId,
      Array.from({ length: 24 }, (_, i) => `Point trafic ${i + 1}`),
    );
    await row(b.page, 'Point trafic 24').waitFor();
    const chip = b.page.locator('.str-chat__date-separator--floating');
    await chip.waitFor();
    const chipBox = await chip.boundingBox();
    const listBox = await b.page.locator('.tavro-room-list .str-chat__message-list').boundingBox();
    if (!chipBox || !listBox) throw new Error('list not laid out');
    expect(listBox.y).toBeGreaterThanOrEqual(chipBox.y + chipBox.height - 1);
    await b.page.screenshot({ path: artifactPath('kit-floating-day-fr.png') });
  });

  test('the visit logged no warning and no error', () => {
    expect(bConsole).toEqual([]);
  });
});

describe('in Arabic', () => {
  test("the kit's texts, its screen-reader texts included, are Arabic", async () => {
    const d = await journey.openPhone({ locale: 'ar-DZ' });
    const seen: string[] = [];
    d.page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') seen.push(message.text());
    });
    await signIn(d.page, yacine, 'ar');
    await openGroup(d.page, room);
    await row(d.page, 'Point trafic 24').waitFor();
    expect(await d.page.getByText(`رسالة من ${amel.name}،`).count()).toBeGreaterThan(0);
    expect(await d.page.getByText(/Message from/).count()).toBe(0);
    await d.page.screenshot({ path: artifactPath('kit-room-ar.png') });
    await openMenu(d.page, 'Point trafic 24');
    expect(await menuTexts(d.page)).toEqual(
      expect.arrayContaining(['رد في السلسلة', 'اقتباس ورد', 'نسخ الرسالة']),
    );
    await d.page.screenshot({ path: artifactPath('kit-menu-ar.png') });
    await d.page.locator('[role="menuitem"]:visible', { hasText: 'رد في السلسلة' }).tap();
    const thread = d.page.getByTestId('chat_thread_page');
    await thread.waitFor();
    expect(await thread.locator('.str-chat__thread-header-title').innerText()).toBe('سلسلة الردود');
    await d.page.screenshot({ path: artifactPath('kit-thread-ar.png') });
    await thread.locator('.str-chat__close-thread-button').tap();
    await thread.waitFor({ state: 'detached' });
    expect(seen).toEqual([]);
    await d.context.close();
  });

  test('an auto-played note shows in its widget in Arabic too', async () => {
    const d = await journey.openPhone({ locale: 'ar-DZ' });
    await signIn(d.page, yacine, 'ar');
    await openGroup(d.page, room);
    await recordVoiceNote(a.page, 4);
    await d.page.getByTestId('chat_now_playing_text').waitFor({ timeout: 20_000 });
    await d.page.getByTestId('voice-recording-widget').last().getByTestId('pause-audio').waitFor();
    await d.page.screenshot({ path: artifactPath('kit-auto-play-ar.png') });
    await d.context.close();
  });
});
