/*
 * Signs up a visitor, joins them to a named group of the demo directory, opens that group on a
 * French phone and plays its first voice note. The account and the membership are made before the
 * phone signs in, so the group can then be opened from home. Page errors are collected per phone
 * and checked once at the end.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { artifactPath } from '../src/artifacts.ts';
import { signUp } from '../src/accounts.ts';
import type { PhonePage } from '../src/browser.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { demoRooms, joinRoom, openGroup } from './chat_room_helpers.ts';
import { signInHome } from './group_request_helpers.ts';

const journey = systemAndBrowserPerFile();
const opened: PhonePage[] = [];

afterAll(() => {
  // Checked after the tests, so an error raised at any moment of the journey counts.
  for (const phone of opened) expect(phone.errors, 'page errors').toEqual([]);
});

describe('the demo directory', () => {
  test('the busiest demo group holds a voice note that plays', async () => {
    const base = journey.system.baseUrl;
    const rooms = await demoRooms(base);
    const busiest = rooms.find((room) => room.name === 'Info Trafic Réghaïa');
    // A changed demo name stops here with a clear message, before any account is made.
    if (!busiest) throw new Error('the demo directory lacks its busiest group');
    const visitor = await signUp(base, 'Visiteur Démo');
    await joinRoom(base, visitor, busiest.id);
    const phone = await journey.openPhone({ locale: 'fr-FR' });
    opened.push(phone);
    const { page } = phone;
    await signInHome(page, visitor);
    await openGroup(page, busiest);
    const player = page.locator('.str-chat__message-attachment__voice-recording-widget').first();
    await player.scrollIntoViewIfNeeded();
    await player.getByTestId('play-audio').tap();
    // The kit's button turns into a pause button while the note plays.
    await player.getByTestId('pause-audio').waitFor();
    await page.screenshot({ path: artifactPath('demo_voice_note_fr.png') });
  });
});
