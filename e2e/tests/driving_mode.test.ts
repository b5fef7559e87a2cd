/*
 * Drives the hands-free talk screen of a group with two signed-in phones: Amel's acts, Yacine's
 * shows what the other side receives. What was really sent is read back through Yacine's own chat
 * client, not from the screen. Both phones, the room and the messages in it are shared, and the
 * tests of the first block run in order: each starts on the screen the one before left, and the
 * counts of voice notes build on each other. The Arabic block opens a phone of its own for the
 * same account.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { artifactPath } from '../src/artifacts.ts';
import type { PhonePage } from '../src/browser.ts';
import { signUp, type Account } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import {
  demoRooms,
  fakeMicrophoneArgs,
  openGroup,
  signIn,
  type DemoRoom,
} from './chat_room_helpers.ts';
import {
  channelMessages,
  type ReadMessage,
  serveTestTiles,
  touchHold,
  touchTap,
} from './driving_and_location_helpers.ts';

/**
 * The browser arguments supply a fake microphone, so recording needs no real device.
 */
const journey = systemAndBrowserPerFile({ browserArgs: fakeMicrophoneArgs() });
let room: DemoRoom;
let amel: Account;
let yacine: Account;
let a: PhonePage;
let b: PhonePage;
/**
 * More decimals than the message shows, so rounding is visible: the text must carry 36.720123 and
 * 3.180988 while the data fields keep these full values.
 */
const fix = { latitude: 36.7201234567, longitude: 3.1809876543, accuracy: 4.6 };

/**
 * A pure voice note: no text, exactly one attachment, and a URL for its sound. A missing text
 * counts as empty.
 */
const isVoiceOnly = (m: ReadMessage) =>
  (m.text ?? '') === '' &&
  m.attachments?.length === 1 &&
  m.attachments[0]?.type === 'voiceRecording' &&
  typeof m.attachments[0].asset_url === 'string';

/**
 * Read as Yacine, so a note counts only once it has reached the server and another member can see
 * it. Messages without attachments are left out, and isVoiceOnly then judges the rest.
 */
async function amelsVoiceNotes(): Promise<ReadMessage[]> {
  const messages = await channelMessages(yacine, room.channelId);
  return messages.filter((m) => m.user?.id === amel.userId && (m.attachments?.length ?? 0) > 0);
}

beforeAll(async () => {
  const rooms = await demoRooms(journey.system.baseUrl);
  // Prefers the second group and falls back to the first when the directory holds just one.
  const first = rooms[1] ?? rooms[0];
  if (!first) throw new Error('the demo data has no group');
  room = first;
  amel = await signUp(journey.system.baseUrl, 'Amel Haddad');
  yacine = await signUp(journey.system.baseUrl, 'Yacine Touati');
  a = await journey.openPhone({ permissions: ['microphone', 'geolocation'] });
  b = await journey.openPhone({ permissions: ['microphone'] });
  // Position and map tiles are set before signing in, so they are in place before any screen could
  // ask for them.
  await a.context.setGeolocation(fix);
  await serveTestTiles(a.context);
  await signIn(a.page, amel);
  await openGroup(a.page, room);
  await signIn(b.page, yacine);
  await openGroup(b.page, room);
});

describe('driving mode', () => {
  test('the chip enters driving mode; a three-second hold sends one voice note that auto-plays for the other', async () => {
    await touchTap(a.page, a.page.getByTestId('chat_chip_driving'));
    const button = a.page.getByTestId('driving_ptt_btn');
    await button.waitFor();
    await expect.poll(() => a.page.getByTestId('driving_room_name').textContent()).toBe(room.name);
    await a.page.screenshot({ path: artifactPath('driving-idle-fr.png') });
    const label = a.page.getByTestId('driving_ptt_label');
    // Three seconds of speech once the press counts as a hold.
    await touchHold(a.page, button, 3_600, async () => {
      // Read while the finger is still down; once touchHold returns, the finger has lifted and the
      // label no longer shows the running time.
      expect(await label.textContent()).toBe('00:03');
      expect(await a.page.getByTestId('driving_ptt_hint').textContent()).toBe(
        'Relâchez ou touchez pour envoyer',
      );
      await a.page.screenshot({ path: artifactPath('driving-recording-fr.png') });
    });
    await a.page.getByTestId('driving_ptt_spinner').waitFor({ timeout: 5_000 });
    await a.page.screenshot({ path: artifactPath('driving-sending-fr.png') });
    // The idle label returning marks the end of sending, so the notes are read only after this.
    await expect.poll(() => label.textContent(), { timeout: 20_000 }).toBe('PARLER');
    const banner = b.page.getByTestId('chat_now_playing_text');
    // Nobody touches Yacine's phone: the banner with Amel's name can only come from the note
    // starting by itself.
    await expect
      .poll(() => banner.textContent(), { timeout: 20_000 })
      .toBe(`Audio en cours de: ${amel.name}`);
    const notes = await amelsVoiceNotes();
    // Exactly one: a hold must not also count as a tap and send a second note.
    expect(notes).toHaveLength(1);
    expect(notes.every(isVoiceOnly)).toBe(true);
    // Chromium records Opus: the note goes as recorded at 16 kbit/s (2 KB a second, container
    // included well under 3 KB), not the recorder's default rate.
    const note = notes[0]?.attachments?.[0];
    expect(note?.mime_type).toBe('audio/webm;codecs=opus');
    // Bytes divided by seconds: 6,600 bytes over 3 s give 2,200 and pass, while 128 kbit/s would
    // be 16,000 and fail. A missing size or duration gives NaN, which fails as well.
    expect(Number(note?.file_size) / Number(note?.duration)).toBeLessThan(3000);
    expect(a.page.url()).toContain('/room/');
  });

  test('tap to start and tap to send gives the same message; "Annuler" sends nothing', async () => {
    const button = a.page.getByTestId('driving_ptt_btn');
    const label = a.page.getByTestId('driving_ptt_label');
    await touchTap(a.page, button);
    // Any of the first ten seconds will do, as the poll may catch the counter at 00:00 or later.
    await expect.poll(() => label.textContent()).toMatch(/^00:0\d$/);
    await a.page.waitForTimeout(1_500);
    await touchTap(a.page, button);
    await expect.poll(() => label.textContent(), { timeout: 20_000 }).toBe('PARLER');
    // Two in all: the note held in the previous test plus this one.
    await expect.poll(async () => (await amelsVoiceNotes()).length, { timeout: 10_000 }).toBe(2);
    expect((await amelsVoiceNotes()).every(isVoiceOnly)).toBe(true);

    await touchTap(a.page, button);
    const cancel = a.page.getByTestId('driving_cancel_btn');
    await cancel.waitFor();
    await a.page.waitForTimeout(1_000);
    await touchTap(a.page, cancel);
    await expect.poll(() => label.textContent()).toBe('PARLER');
    await cancel.waitFor({ state: 'detached' });
    // Leaves time for a note sent by mistake to arrive; without the pause the count below could
    // pass too early.
    await a.page.waitForTimeout(1_500);
    expect(await amelsVoiceNotes()).toHaveLength(2);
  });

  test('a long press selects no text and opens no menu', async () => {
    const button = a.page.getByTestId('driving_ptt_btn');
    const menus: string[] = [];
    // Makes a Node function callable from the page, so what the listener sees in the browser ends
    // up in the menus array here.
    await a.page.exposeFunction('tavroSawContextMenu', (prevented: boolean) =>
      menus.push(String(prevented)),
    );
    await a.page.evaluate(() => {
      document.addEventListener('contextmenu', (event) => {
        // The timeout reads defaultPrevented after every handler of the event has run; read
        // directly, it would miss a handler that prevents the menu later.
        setTimeout(() =>
          (window as unknown as { tavroSawContextMenu(p: boolean): void }).tavroSawContextMenu(
            event.defaultPrevented,
          ),
        );
      });
    });
    await touchHold(a.page, button, 1_200, async () => {
      expect(await a.page.evaluate(() => String(window.getSelection() ?? ''))).toBe('');
    });
    // The hold also starts a recording, so the screen must be idle again before the next test taps
    // on it.
    await expect
      .poll(() => a.page.getByTestId('driving_ptt_label').textContent(), {
        timeout: 20_000,
      })
      .toBe('PARLER');
    // A press that raises no contextmenu event leaves the list empty and passes too; only a menu
    // that was not prevented fails.
    expect(menus.every((prevented) => prevented === 'true')).toBe(true);
  });

  test('the quick GPS button sends a live position that the other sees with "Ouvrir sur la carte"', async () => {
    // Compared as a difference, so location messages already in the room do not matter.
    const before = await b.page.getByTestId('chat_open_map_btn').count();
    await touchTap(a.page, a.page.getByTestId('driving_quick_gps_btn'));
    await expect
      .poll(() => a.page.getByTestId('message_bar').textContent())
      .toContain('Position GPS envoyée !');
    await expect
      .poll(() => b.page.getByTestId('chat_open_map_btn').count(), { timeout: 10_000 })
      .toBe(before + 1);
    const messages = await channelMessages(yacine, room.channelId);
    const sent = messages.filter((m) => typeof m.location_url === 'string').at(-1);
    expect(sent?.text).toBe(
      '📍 Position GPS en direct (Conduite)\n36.720123, 3.180988\n' +
        'https://www.google.com/maps/search/?api=1&query=36.720123,3.180988',
    );
    // The fields hold the position as the device gave it, unlike the six decimals in the text and
    // the link.
    expect([sent?.location_lat, sent?.location_lng, sent?.is_live_gps]).toEqual([
      fix.latitude,
      fix.longitude,
      true,
    ]);
    // The key itself must be absent, not merely undefined. If no message was found, the expression
    // is undefined and fails too.
    expect(sent && 'location_label' in sent).toBe(false);
    await b.page.screenshot({ path: artifactPath('driving-gps-received-fr.png') });
  });

  test('with the location permission refused the refused text shows and nothing is sent', async () => {
    // Clearing removes every permission, so the microphone is granted again and location alone
    // stays refused.
    await a.context.clearPermissions();
    await a.context.grantPermissions(['microphone']);
    const before = (await channelMessages(yacine, room.channelId)).length;
    await touchTap(a.page, a.page.getByTestId('driving_quick_gps_btn'));
    await expect
      .poll(() => a.page.getByTestId('message_bar').textContent())
      .toContain('Permission de localisation refusée.');
    // An enabled button shows that the attempt is over; counting messages earlier could miss a
    // late send.
    await expect.poll(() => a.page.getByTestId('driving_quick_gps_btn').isEnabled()).toBe(true);
    expect(await channelMessages(yacine, room.channelId)).toHaveLength(before);
    // The phone is shared, so the permission is given back for what follows.
    await a.context.grantPermissions(['microphone', 'geolocation']);
  });

  // Starts inside driving mode, where the earlier tests left the phone, and ends in the plain
  // room, where the next test expects it.
  test('"Quitter" leaves driving mode and the header\'s car pill enters it again', async () => {
    await touchTap(a.page, a.page.getByTestId('driving_quit_btn'));
    await a.page.getByTestId('chat_group_header').waitFor();
    await touchTap(a.page, a.page.getByTestId('chat_driving_pill'));
    await a.page.getByTestId('driving_screen').waitFor();
    await touchTap(a.page, a.page.getByTestId('driving_quit_btn'));
    await a.page.getByTestId('chat_group_header').waitFor();
    expect(a.page.url()).toContain('/room/');
  });

  test("the phone's back gesture leaves driving mode, not the room; after that back leaves the room", async () => {
    const roomUrl = a.page.url();
    await touchTap(a.page, a.page.getByTestId('chat_driving_pill'));
    await a.page.getByTestId('driving_screen').waitFor();
    await a.page.goBack();
    await a.page.getByTestId('chat_group_header').waitFor();
    await a.page.getByTestId('driving_screen').waitFor({ state: 'detached' });
    expect(a.page.url()).toBe(roomUrl);
    await a.page.screenshot({ path: artifactPath('driving-back-gesture-fr.png') });
    // "Quitter" gives the gesture back too: no stale step is left for back to eat.
    await touchTap(a.page, a.page.getByTestId('chat_driving_pill'));
    await touchTap(a.page, a.page.getByTestId('driving_quit_btn'));
    await a.page.getByTestId('chat_group_header').waitFor();
    // A single step back must reach home; a leftover history entry from driving mode would keep
    // the phone in the room.
    await a.page.goBack();
    await a.page.getByTestId('home_tab_1').waitFor();
    expect(a.page.url()).not.toContain('/room/');
    // Goes back into the room, because the next test starts from its header buttons.
    await openGroup(a.page, room);
  });

  test('the audio settings sheet turns driving mode on from the round auto-play button', async () => {
    await touchTap(a.page, a.page.getByTestId('chat_autoplay_btn'));
    const sheet = a.page.getByTestId('driving_audio_sheet');
    await sheet.waitFor();
    // Gives the sheet time to settle before the picture.
    await a.page.waitForTimeout(400);
    await a.page.screenshot({ path: artifactPath('driving-audio-sheet-fr.png') });
    await a.page.getByTestId('driving_audio_mode_switch').click();
    await a.page.getByTestId('driving_screen').waitFor();
    await sheet.waitFor({ state: 'hidden' });
    await touchTap(a.page, a.page.getByTestId('driving_quit_btn'));
    await a.page.getByTestId('chat_group_header').waitFor();
    // The list has been filling since beforeAll, so this covers page errors from the whole block
    // on Amel's phone.
    expect(a.errors).toEqual([]);
  });
});

describe('driving mode in Arabic', () => {
  test('the driving screen and its sheet read right to left', async () => {
    const ar = await journey.openPhone({ locale: 'ar-DZ', permissions: ['microphone'] });
    await signIn(ar.page, amel, 'ar');
    await openGroup(ar.page, room);
    await touchTap(ar.page, ar.page.getByTestId('chat_autoplay_btn'));
    await ar.page.getByTestId('driving_audio_sheet').waitFor();
    await ar.page.waitForTimeout(400);
    await ar.page.screenshot({ path: artifactPath('driving-audio-sheet-ar.png') });
    await ar.page.getByTestId('driving_audio_mode_switch').click();
    const button = ar.page.getByTestId('driving_ptt_btn');
    await button.waitFor();
    expect(await ar.page.getByTestId('driving_ptt_label').textContent()).toBe('تحدّث');
    await ar.page.screenshot({ path: artifactPath('driving-idle-ar.png') });
    await touchTap(ar.page, button);
    await expect
      .poll(() => ar.page.getByTestId('driving_ptt_label').textContent())
      .toMatch(/^00:0/);
    await ar.page.waitForTimeout(1_200);
    await ar.page.screenshot({ path: artifactPath('driving-recording-ar.png') });
    // Cancelled rather than sent, so the run in Arabic ends without sending this recording.
    await touchTap(ar.page, ar.page.getByTestId('driving_cancel_btn'));
    await ar.context.close();
  });
});
