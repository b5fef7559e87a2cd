// The directory in pages, ranked on the server: page after page gives the order the home screen
// computes from the whole list, and bad paging values are refused.
import { beforeAll, expect, test } from 'vitest';
import {
  applyExploreFilters,
  explorePageFilters,
  top10Groups,
  type ExploreFilters,
} from '../../app/src/screens/home_rooms_screen/home_ranking.ts';
import { ApiService } from '../../app/src/services/api_service/api_service.ts';
import type { RoomPageQuery } from '../../app/src/services/api_service/room_page.ts';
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
        description: i % 4 === 0 ? 'Marché du vendredi' : '',
        category: ['Community', 'Sports', 'Tech'][i % 3] ?? 'Community',
        wilaya,
        region: i % 2 === 0 ? 'Centre' : 'Ouest',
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
  ['an unknown order', 'limit=5&order=name'],
  ['a search longer than any', `limit=5&q=${'a'.repeat(101)}`],
  ['a matched category longer than any', `limit=5&q=a&q_categories=${'a'.repeat(65)}`],
  [
    'more matched categories than the catalogue has',
    `limit=5&q=a&${Array.from({ length: 51 }, (_, i) => `q_categories=c${i}`).join('&')}`,
  ],
  ['a near-me flag that is no flag', 'limit=5&near_me=maybe'],
  ['a category longer than any', `limit=5&category=${'a'.repeat(65)}`],
  ['a region longer than any', `limit=5&region=${'a'.repeat(33)}`],
  ['a wilaya longer than any', `limit=5&wilaya=${'a'.repeat(65)}`],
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

/** Every page of a query, read the way the app reads them. */
async function pagesOf(api: ApiService, query: Omit<RoomPageQuery, 'offset' | 'limit'>) {
  const ids: number[] = [];
  for (let offset: number | null = 0; offset !== null;) {
    const page = await api.fetchRoomPage({ ...query, offset, limit: 4 });
    ids.push(...page.rooms.map((r) => r.id));
    offset = page.nextOffset;
  }
  return ids;
}

type FilterCase = [
  name: string,
  lang: AppLang,
  filters: Partial<ExploreFilters>,
  /** Some of the groups pass, not all; otherwise none does. */
  found: boolean,
];

test.each<FilterCase>([
  ['a category name in French', AppLang.fr, { searchQuery: 'sport' }, true],
  ['a category name in Arabic', AppLang.ar, { searchQuery: 'رياضة' }, true],
  ['an Arabic name searched in French', AppLang.fr, { searchQuery: 'رياضة' }, false],
  ['a description in capitals', AppLang.fr, { searchQuery: ' MARCHÉ ' }, true],
  ['a commune', AppLang.ar, { searchQuery: 'kouba' }, true],
  ['a text that looks like SQL', AppLang.fr, { searchQuery: "' OR 1=1 --" }, false],
  ['a category chip in other letters', AppLang.fr, { selectedCategory: 'sports' }, true],
  ['a region', AppLang.fr, { selectedRegion: 'OUEST' }, true],
  ['a wilaya, compared exactly', AppLang.fr, { selectedWilaya: '16 - Alger' }, true],
  ['near me', AppLang.fr, { nearMeOnly: true }, true],
  [
    'a search with every filter',
    AppLang.fr,
    { searchQuery: 'tech', selectedRegion: 'Centre', nearMeOnly: true },
    true,
  ],
])(
  'the explore pages for %s hold the groups the app would keep, in its order',
  async (_case, lang, filters, found) => {
    const values: ExploreFilters = {
      searchQuery: '',
      selectedCategory: null,
      selectedRegion: null,
      selectedWilaya: null,
      nearMeOnly: false,
      ...filters,
    };
    const place = { myWilaya: '16 - Alger', myCommune: 'Kouba' };
    const api = new ApiService(host.apiUrl);
    const expected = applyExploreFilters(await api.fetchApprovedRooms(null), {
      ...values,
      ...place,
      lang,
    }).map((r) => r.id);
    const got = await pagesOf(api, {
      order: 'explore',
      ...place,
      ...explorePageFilters(values, lang),
    });
    expect(got).toEqual(expected);
    if (found) expect([got.length > 0, got.length < GROUPS]).toEqual([true, true]);
    else expect(got).toEqual([]);
  },
);

test('the newest order is the directory order of the whole list', async () => {
  const api = new ApiService(host.apiUrl);
  const whole = (await api.fetchApprovedRooms(null)).map((r) => r.id);
  expect(await pagesOf(api, { order: 'newest', myWilaya: '', myCommune: '' })).toEqual(whole);
});

test("a member's own groups are the joined ones of the whole list, in its order; a guest has none", async () => {
  const whole = await member.api.fetchApprovedRooms(member.id);
  const mine = await member.api.fetchMyRooms(member.id);
  expect(mine.map((r) => r.id)).toEqual(whole.filter((r) => r.isJoined).map((r) => r.id));
  expect(mine.length).toBeGreaterThan(0);
  expect((await raw(host, 'GET', '/rooms/mine')).status).toBe(401);
});

test('a group is found by its chat channel, for guests too; an unknown channel is a 404', async () => {
  const [first] = await member.api.fetchApprovedRooms(member.id);
  const found = await member.api.fetchRoomByChannel(first?.streamChannelId ?? '', member.id);
  expect(found).toEqual(first);
  const asGuest = await raw(host, 'GET', `/rooms/channel/${first?.streamChannelId ?? ''}`);
  expect((asGuest.json as { is_joined: boolean }).is_joined).toBe(false);
  const unknown = await raw(host, 'GET', '/rooms/channel/page-nope');
  expect(unknown.status).toBe(404);
});
