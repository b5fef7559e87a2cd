import { describe, expect, test } from 'vitest';
import { AppLang } from '../../services/api_service/app_lang.ts';
import {
  activeFilterCount,
  applyExploreFilters,
  top10Groups,
  type ExploreContext,
} from './home_ranking.ts';
import { plainExploreContext as base } from '../../test_utils/explore_context.ts';
import { makeRoom } from '../../test_utils/records.ts';

const ids = (rooms: readonly { id: number }[]) => rooms.map((room) => room.id);

describe('top10Groups', () => {
  test.each([
    [12, 10],
    [3, 3],
    [0, 0],
  ])('%i groups give %i cards, most subscribed first', (count, shown) => {
    const rooms = Array.from({ length: count }, (_, i) =>
      makeRoom({ id: i + 1, subscriberCount: i * 10 }),
    );
    const top = top10Groups(rooms);
    expect(top).toHaveLength(shown);
    expect(ids(top)).toEqual(ids([...rooms].reverse().slice(0, 10)));
  });

  test('ties go to more live members, then to the newer group, and the list is untouched', () => {
    const rooms = [
      makeRoom({ id: 1, subscriberCount: 50, liveCount: 1, createdAt: new Date('2026-03-01') }),
      makeRoom({ id: 2, subscriberCount: 50, liveCount: 4, createdAt: new Date('2026-01-01') }),
      makeRoom({ id: 3, subscriberCount: 50, liveCount: 1, createdAt: new Date('2026-05-01') }),
      makeRoom({ id: 4, subscriberCount: 80, isJoined: true }),
    ];
    expect(ids(top10Groups(rooms))).toEqual([4, 2, 3, 1]);
    expect(ids(rooms)).toEqual([1, 2, 3, 4]);
  });

  test('matches a full sort on a shuffled list larger than ten', () => {
    const rooms = Array.from({ length: 60 }, (_, i) =>
      makeRoom({
        id: i,
        subscriberCount: (i * 37) % 7,
        liveCount: (i * 11) % 3,
        createdAt: new Date(Date.UTC(2026, 0, 1 + ((i * 13) % 5))),
      }),
    );
    const sorted = [...rooms].sort(
      (a, b) =>
        b.subscriberCount - a.subscriberCount ||
        b.liveCount - a.liveCount ||
        b.createdAt.getTime() - a.createdAt.getTime(),
    );
    expect(ids(top10Groups(rooms))).toEqual(ids(sorted.slice(0, 10)));
  });
});

const rooms = [
  makeRoom({
    id: 1,
    wilaya: '31 - Oran',
    commune: 'Oran',
    region: 'Ouest',
    subscriberCount: 90,
    category: 'Sports',
  }),
  makeRoom({
    id: 2,
    wilaya: '16 - Alger',
    commune: 'Hydra',
    region: 'Centre',
    subscriberCount: 10,
  }),
  makeRoom({
    id: 3,
    wilaya: '16 - Alger',
    commune: '  KOUBA ',
    region: 'Centre',
    subscriberCount: 5,
  }),
  makeRoom({
    id: 4,
    wilaya: '16 - alger',
    commune: 'Bab Ezzouar',
    region: 'centre',
    subscriberCount: 70,
    category: 'sports',
  }),
  makeRoom({
    id: 5,
    wilaya: '16 - Alger',
    commune: 'Kouba',
    region: 'Centre',
    subscriberCount: 40,
    category: 'Traffic & Radar',
  }),
  makeRoom({
    id: 6,
    wilaya: '25 - Constantine',
    region: 'Est',
    subscriberCount: 20,
    createdByName: 'Yacine Amrani',
    description: 'Marché du vendredi',
  }),
];

describe('applyExploreFilters', () => {
  test('without filters ranks own commune, then own wilaya, then the rest, each by subscribers', () => {
    expect(ids(applyExploreFilters(rooms, base))).toEqual([5, 3, 2, 1, 4, 6]);
    expect(ids(rooms)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test.each<[string, Partial<ExploreContext>, number[]]>([
    ['near me keeps the exact wilaya only', { nearMeOnly: true }, [5, 3, 2]],
    [
      'near me with no wilaya of mine filters nothing',
      { nearMeOnly: true, myWilaya: '' },
      [5, 3, 1, 4, 6, 2],
    ],
    ['category ignores letter case', { selectedCategory: 'Sports' }, [1, 4]],
    ['region ignores letter case', { selectedRegion: 'Centre' }, [5, 3, 2, 4]],
    ['wilaya compares exactly', { selectedWilaya: '16 - Alger' }, [5, 3, 2]],
    [
      'wilaya and category together',
      { selectedWilaya: '16 - alger', selectedCategory: 'sports' },
      [4],
    ],
    [
      'search trims and lowers the query, and finds the localized category',
      { searchQuery: '  TRAFIC ' },
      [5],
    ],
    ['search finds the stored category name', { searchQuery: 'radar' }, [5]],
    ['search finds the owner name', { searchQuery: 'amrani' }, [6]],
    ['search finds the description', { searchQuery: 'marché' }, [6]],
    ['search does not fold accents', { searchQuery: 'marche' }, []],
    ['search finds the commune', { searchQuery: 'hydra' }, [2]],
    ['search finds the wilaya label', { searchQuery: '25 - const' }, [6]],
    ['nothing passes', { selectedRegion: 'Sud' }, []],
  ])('%s', (_name, change, expected) => {
    expect(ids(applyExploreFilters(rooms, { ...base, ...change }))).toEqual(expected);
  });

  test('Arabic searches the Arabic category name', () => {
    expect(
      ids(applyExploreFilters(rooms, { ...base, lang: AppLang.ar, searchQuery: 'رياضة' })),
    ).toEqual([1, 4]);
    expect(
      ids(applyExploreFilters(rooms, { ...base, lang: AppLang.ar, searchQuery: 'trafic' })),
    ).toEqual([]);
  });

  test('with no commune of mine the wilaya band leads', () => {
    expect(ids(applyExploreFilters(rooms, { ...base, myCommune: '  ' }))).toEqual([
      5, 2, 3, 1, 4, 6,
    ]);
  });
});

describe('activeFilterCount', () => {
  test.each<[Partial<ExploreContext>, number]>([
    [{}, 0],
    [{ searchQuery: 'sport' }, 0],
    [{ nearMeOnly: true }, 1],
    [{ selectedCategory: 'Tech', selectedRegion: 'Est' }, 2],
    [
      {
        nearMeOnly: true,
        selectedCategory: 'Tech',
        selectedRegion: 'Est',
        selectedWilaya: '19 - Sétif',
      },
      4,
    ],
  ])('%j counts %i', (change, count) => {
    expect(activeFilterCount({ ...base, ...change })).toBe(count);
  });
});
