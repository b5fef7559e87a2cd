// The directory in pages, ranked on the server: page after page gives the order the home screen
// computes from the whole list, and bad paging values are refused.
import { beforeAll, expect, test } from 'vitest';
import {
  applyExploreFilters,
  top10Groups,
} from '../../app/src/screens/home_rooms_screen/home_ranking.ts';
import { ApiService } from '../../app/src/services/api_service/api_service.ts';
import { AppLang } from '../../app/src/services/api_service/app_lang.ts';
import { openDatabase } from '../src/db/connection';
import { raw, signInAdmin, signUp, type SignedIn } from './test_utils/clients';
import { testHostPerSuite } from './test_utils/host_per_suite';
import { TEST_ADMIN } from './test_utils/test_host';

const host = testHostPerSuite();
const GROUPS = 23;
const places = [
  ['16 - Alger', 'Réghaïa'],
  ['16 - Alger', 'Kouba'],
  ['31 - Oran', 'Bir El Djir'],
  ['16 - alger', ' réghaïa '],
] as const;

let member: SignedIn;

// Written straight into the store before the directory is first read: many groups with ties in
// every ranking key, so the order of equal groups counts too.
beforeAll(async () => {
  const admin = await signInAdmin(host, TEST_ADMIN.email, TEST_ADMIN.password);
  member = await signUp(host, 'Page Paula');
  const others = [await signUp(host, 'Page Pierre'), await signUp(host, 'Page Patrice')];
  const db = openDatabase({ dataDir: host.dataDir, databaseUrl: '' });
  const people = [admin, member, ...others];
  for (let i = 0; i < GROUPS; i += 1) {
    const [wilaya, commune] = places[i % places.length] ?? places[0];
    const { id } = await db.kysely
      .insertInto('rooms')
      .values({
        request_id: null,
        name: `Groupe paginé ${i + 1}`,
        description: '',
        category: 'Community',
        wilaya,
        region: 'Centre',
        commune,
        image_url: null,
        cover_url: null,
        stream_channel_type: 'messaging',
        stream_channel_id: `page-${i}`,
        invite_code: `PAGE${String(i).padStart(4, '0')}`,
        created_by_id: admin.id,
        approved_by_id: admin.id,
        created_at: new Date(Date.UTC(2026, 0, 1 + (i % 5))).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const members = people.slice(0, (i * 7) % (people.length + 1));
    if (members.length > 0) {
      await db.kysely
        .insertInto('room_members')
        .values(members.map((p) => ({ room_id: id, user_id: p.id, joined_at: '2026-01-01' })))
        .execute();
    }
  }
  await db.close();
});

async function allPages(query: string, limit: number, token?: string): Promise<number[]> {
  const ids: number[] = [];
  for (let offset: number | null = 0; offset !== null;) {
    const page = await raw(host, 'GET', `/rooms/page?limit=${limit}&offset=${offset}&${query}`, {
      token,
    });
    expect(page.status).toBe(200);
    const body = page.json as {
      rooms: { id: number }[];
      total: number;
      next_offset: number | null;
    };
    expect(body.total).toBe(GROUPS);
    expect(body.rooms.length).toBeLessThanOrEqual(limit);
    ids.push(...body.rooms.map((r) => r.id));
    offset = body.next_offset;
  }
  return ids;
}

test.each([
  ['a guest without a place', '', ''],
  ['a viewer in Réghaïa', '16 - Alger', 'Réghaïa'],
  ['a viewer in Oran without a commune', '31 - Oran', ''],
  ['a commune typed in capitals with spaces', '16 - Alger', '  KOUBA '],
])('explore pages, for %s, follow the home screen ranking', async (_case, wilaya, commune) => {
  const rooms = await new ApiService(host.apiUrl).fetchApprovedRooms(null);
  const expected = applyExploreFilters(rooms, {
    searchQuery: '',
    selectedCategory: null,
    selectedRegion: null,
    selectedWilaya: null,
    nearMeOnly: false,
    myWilaya: wilaya,
    myCommune: commune,
    lang: AppLang.fr,
  }).map((r) => r.id);
  const query = `my_wilaya=${encodeURIComponent(wilaya)}&my_commune=${encodeURIComponent(commune)}`;
  for (const limit of [1, 7, 100]) expect(await allPages(query, limit)).toEqual(expected);
});

test('the first page of the top order is the top-10 strip, with the member seeing joined groups', async () => {
  const rooms = await member.api.fetchApprovedRooms(member.id);
  const page = await raw(host, 'GET', '/rooms/page?limit=10&order=top', { token: member.token });
  const body = page.json as { rooms: { id: number; is_joined: boolean }[] };
  expect(body.rooms.map((r) => r.id)).toEqual(top10Groups(rooms).map((r) => r.id));
  expect(body.rooms.map((r) => r.is_joined)).toEqual(top10Groups(rooms).map((r) => r.isJoined));
  expect(body.rooms.some((r) => r.is_joined)).toBe(true);
});

test('past the end a page is empty and says there is no next one', async () => {
  const page = await raw(host, 'GET', `/rooms/page?limit=5&offset=${GROUPS + 3}`);
  expect(page.json).toEqual({ rooms: [], total: GROUPS, next_offset: null });
});

test.each([
  ['no limit', ''],
  ['a zero limit', 'limit=0'],
  ['a limit above a hundred', 'limit=101'],
  ['a limit that is no number', 'limit=ten'],
  ['a fractional limit', 'limit=2.5'],
  ['a negative offset', 'limit=5&offset=-1'],
  ['an unknown order', 'limit=5&order=newest'],
  ['a commune longer than any', `limit=5&my_commune=${'a'.repeat(101)}`],
  ['an unknown parameter', 'limit=5&sort=name'],
])('%s is refused', async (_case, query) => {
  const answer = await raw(host, 'GET', `/rooms/page?${query}`);
  expect(answer.status).toBe(422);
  const [first] = (answer.json as { detail: { loc: string[] }[] }).detail;
  expect(first?.loc[0]).toBe('query');
});

test('a bad token is refused on the paged directory as on the whole one', async () => {
  const answer = await raw(host, 'GET', '/rooms/page?limit=5', { token: 'not-a-token' });
  expect(answer.status).toBe(401);
});
