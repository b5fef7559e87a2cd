import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from '../src/artifacts.ts';
import type { PhonePage } from '../src/browser.ts';
import { signUp, type Account } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { demoRooms, openGroup, signIn, type DemoRoom } from './chat_room_helpers.ts';
import {
  channelMessages,
  serveTestTiles,
  touchTap,
  type ReadMessage,
} from './driving_and_location_helpers.ts';

const journey = systemAndBrowserPerFile();
let room: DemoRoom;
let amel: Account;
let yacine: Account;
let a: PhonePage;
let b: PhonePage;
let tiles: { count(): number };
const fetched: string[] = [];
const mapCode = () => fetched.filter((url) => /leaflet/i.test(url));
const fix = { latitude: 36.7654321987, longitude: 3.0512345678, accuracy: 4.6 };

async function lastLocation(): Promise<ReadMessage | undefined> {
  const messages = await channelMessages(yacine, room.channelId);
  return messages.filter((m) => typeof m.location_url === 'string').at(-1);
}

async function openSheet(page: Page): Promise<void> {
  await touchTap(page, page.getByTestId('chat_chip_location'));
  await page.getByTestId('map_picker_sheet').waitFor();
  await page.locator('[data-testid="map_picker_map"] .leaflet-tile-loaded').first().waitFor();
  // Let the sheet finish sliding in before aiming at the map.
  await page.waitForTimeout(400);
}

/** The point of the coordinate chip, as numbers. */
async function chipPoint(page: Page): Promise<[number, number]> {
  const text = (await page.getByTestId('map_picker_coords').textContent()) ?? '';
  const [lat, lng] = text.split(', ').map(Number);
  return [lat ?? NaN, lng ?? NaN];
}

beforeAll(async () => {
  const rooms = await demoRooms(journey.system.baseUrl);
  const chosen = rooms[2] ?? rooms[0];
  if (!chosen) throw new Error('the demo data has no group');
  room = chosen;
  amel = await signUp(journey.system.baseUrl, 'Amel Haddad');
  yacine = await signUp(journey.system.baseUrl, 'Yacine Touati');
  a = await journey.openPhone({ permissions: ['geolocation'] });
  a.page.on('request', (request) => fetched.push(request.url()));
  b = await journey.openPhone();
  await a.context.setGeolocation(fix);
  tiles = await serveTestTiles(a.context);
  await signIn(a.page, amel);
  await openGroup(a.page, room);
  await signIn(b.page, yacine);
  await openGroup(b.page, room);
});

describe('the map sheet', () => {
  test('sending without touching shares the group wilaya centre as a point on the map', async () => {
    // Neither the home screen nor the chat room fetched the map library and its styles.
    expect(mapCode()).toEqual([]);
    await openSheet(a.page);
    expect(mapCode().some((url) => url.endsWith('.js'))).toBe(true);
    expect(mapCode().some((url) => url.endsWith('.css'))).toBe(true);
    expect(tiles.count()).toBeGreaterThan(0);
    await a.page.screenshot({ path: artifactPath('map-sheet-fr.png') });
    const [lat, lng] = await chipPoint(a.page);
    await touchTap(a.page, a.page.getByTestId('map_picker_send_btn'));
    await a.page.getByTestId('map_picker_sheet').waitFor({ state: 'detached' });
    await expect.poll(() => lastLocation().then((m) => m?.is_live_gps)).toBe(false);
    const sent = await lastLocation();
    expect(sent?.text?.split('\n')[0]).toBe('📍 Position sur la carte');
    expect(sent?.location_label).toBe('');
    expect([Number(sent?.location_lat).toFixed(5), Number(sent?.location_lng).toFixed(5)]).toEqual([
      lat.toFixed(5),
      lng.toFixed(5),
    ]);
    await b.page.getByTestId('chat_open_map_btn').first().waitFor();
  });

  test('a tap moves the pin; "Mon GPS" takes the fix; the label reaches the other member', async () => {
    await openSheet(a.page);
    const before = await chipPoint(a.page);
    const map = a.page.getByTestId('map_picker_map');
    const box = await map.boundingBox();
    if (!box) throw new Error('map not laid out');
    await a.page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height * 0.25);
    await expect
      .poll(() => a.page.getByTestId('map_picker_status').textContent())
      .toBe('Repère placé manuellement sur la carte.');
    const tapped = await chipPoint(a.page);
    expect(tapped[0]).toBeGreaterThan(before[0]);
    expect(tapped[1]).toBeGreaterThan(before[1]);
    const pin = await a.page.locator('.tavro-map-pin').boundingBox();
    // The pin's tip is on the tapped point.
    expect(
      Math.abs((pin?.x ?? 0) + (pin?.width ?? 0) / 2 - (box.x + box.width * 0.8)),
    ).toBeLessThan(3);

    await touchTap(a.page, a.page.getByTestId('map_picker_gps_btn'));
    await expect
      .poll(() => a.page.getByTestId('map_picker_status').textContent())
      .toBe('GPS verrouillé (±5m). Touchez la carte pour ajuster.');
    expect(await a.page.getByTestId('map_picker_send_btn').textContent()).toBe(
      'Partager ma position GPS',
    );
    expect(await a.page.getByTestId('map_picker_coords').textContent()).toBe('36.76543, 3.05123');
    await a.page.getByTestId('map_picker_label').locator('input').fill('  RDV station  ');
    await a.page.screenshot({ path: artifactPath('map-sheet-gps-fr.png') });
    await touchTap(a.page, a.page.getByTestId('map_picker_send_btn'));
    await b.page.getByText('📍 Position en direct: RDV station').waitFor({ timeout: 10_000 });
    const sent = await lastLocation();
    expect([
      sent?.location_lat,
      sent?.location_lng,
      sent?.location_label,
      sent?.is_live_gps,
    ]).toEqual([fix.latitude, fix.longitude, 'RDV station', true]);
    await b.page.screenshot({ path: artifactPath('map-message-received-fr.png') });
  });

  test('without tiles the sheet still opens, the pin moves and the point is sent', async () => {
    const offline = await journey.openPhone();
    await offline.context.route('https://tile.openstreetmap.org/**', (route) => route.abort());
    await signIn(offline.page, amel);
    await openGroup(offline.page, room);
    await touchTap(offline.page, offline.page.getByTestId('chat_chip_location'));
    const map = offline.page.getByTestId('map_picker_map');
    await map.waitFor();
    const before = await chipPoint(offline.page);
    const box = await map.boundingBox();
    if (!box) throw new Error('map not laid out');
    await offline.page.touchscreen.tap(box.x + box.width * 0.2, box.y + box.height * 0.7);
    await expect.poll(() => chipPoint(offline.page)).not.toEqual(before);
    const [lat] = await chipPoint(offline.page);
    await offline.page.screenshot({ path: artifactPath('map-sheet-blank-fr.png') });
    await touchTap(offline.page, offline.page.getByTestId('map_picker_send_btn'));
    await expect
      .poll(async () => Number((await lastLocation())?.location_lat).toFixed(5))
      .toBe(lat.toFixed(5));
    await offline.context.close();
  });

  test('the Arabic sheet reads right to left with the map itself unmirrored', async () => {
    const ar = await journey.openPhone({ locale: 'ar-DZ' });
    await serveTestTiles(ar.context);
    await signIn(ar.page, amel, 'ar');
    await openGroup(ar.page, room);
    await openSheet(ar.page);
    await ar.page.screenshot({ path: artifactPath('map-sheet-ar.png') });
    const map = await ar.page.getByTestId('map_picker_map').boundingBox();
    const chip = await ar.page.getByTestId('map_picker_coords').boundingBox();
    // The coordinate chip stays in the lower left corner of the map.
    expect((chip?.x ?? 0) - (map?.x ?? 0)).toBeLessThan(20);
    expect(ar.errors).toEqual([]);
    await ar.context.close();
  });
});
