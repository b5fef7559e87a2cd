import type { RoomRecord } from '../records';

/** What searching and ranking read of a group; a page's records are built after them. */
export type DirectoryEntry = Pick<
  RoomRecord,
  | 'name'
  | 'description'
  | 'category'
  | 'wilaya'
  | 'commune'
  | 'region'
  | 'created_by_name'
  | 'subscriber_count'
  | 'live_count'
  | 'created_at'
>;

/**
 * The directory's orders: `top` (most subscribed, then most live, then newest) for the top-10
 * strip, `explore` (the viewer's commune first, then the viewer's wilaya, then the rest, each by
 * subscribers) and `newest`, the directory's own order, for a guest's list of every group. Equal
 * groups keep the directory's order, newest first.
 */
export type DirectoryOrder = 'top' | 'explore' | 'newest';

export interface Viewpoint {
  /** The viewer's wilaya label, compared exactly; empty when unknown. */
  wilaya: string;
  /** The viewer's commune, compared without case or surrounding spaces; empty when unknown. */
  commune: string;
}

/** What the explore tab narrows the directory to; empty texts and false filter nothing. */
export interface DirectoryFilters {
  /** Searched in every text of a group, without letter case. */
  search: string;
  /**
   * Categories whose name, as the viewer reads it, contains the search text: the app holds the
   * translated names, so it sends the categories they match.
   */
  searchCategories: readonly string[];
  /** Without letter case. */
  category: string;
  /** Without letter case. */
  region: string;
  /** Exactly (wilayas are table labels). */
  wilaya: string;
  /** Only the viewer's own wilaya (when known). */
  nearMe: boolean;
}

export const noFilters: DirectoryFilters = {
  search: '',
  searchCategories: [],
  category: '',
  region: '',
  wilaya: '',
  nearMe: false,
};

function searchText(room: DirectoryEntry): string {
  return [
    room.name,
    room.description,
    room.category,
    room.wilaya,
    room.commune,
    room.region,
    room.created_by_name,
  ]
    .join(' ')
    .toLowerCase();
}

/** The groups that pass every set filter and contain the search text, in directory order. */
export function filterDirectory<T extends DirectoryEntry>(
  rooms: readonly T[],
  filters: DirectoryFilters,
  viewpoint: Viewpoint,
): T[] {
  const search = filters.search.trim().toLowerCase();
  const searchCategories = new Set(filters.searchCategories.map((name) => name.toLowerCase()));
  const category = filters.category.toLowerCase();
  const region = filters.region.toLowerCase();
  const nearWilaya = filters.nearMe ? viewpoint.wilaya : '';
  return rooms.filter(
    (room) =>
      (nearWilaya === '' || room.wilaya === nearWilaya) &&
      (category === '' || room.category.toLowerCase() === category) &&
      (region === '' || room.region.toLowerCase() === region) &&
      (filters.wilaya === '' || room.wilaya === filters.wilaya) &&
      (search === '' ||
        searchCategories.has(room.category.toLowerCase()) ||
        searchText(room).includes(search)),
  );
}

interface TopEntry<T> {
  room: T;
  createdAt: number;
}

function compareTop<T extends DirectoryEntry>(a: TopEntry<T>, b: TopEntry<T>): number {
  return (
    b.room.subscriber_count - a.room.subscriber_count ||
    b.room.live_count - a.room.live_count ||
    b.createdAt - a.createdAt
  );
}

function exploreScore(room: DirectoryEntry, communeKey: string, wilaya: string): number {
  if (communeKey !== '' && room.commune.trim().toLowerCase() === communeKey) return 2;
  if (wilaya !== '' && room.wilaya === wilaya) return 1;
  return 0;
}

/** The groups in the given order (a new list; sorting is stable). */
export function rankDirectory<T extends DirectoryEntry>(
  rooms: readonly T[],
  order: DirectoryOrder,
  viewpoint: Viewpoint,
): T[] {
  if (order === 'newest') return [...rooms];
  if (order === 'top') {
    // Dates read once per group, not once per comparison.
    return rooms
      .map((room) => ({ room, createdAt: Date.parse(room.created_at) }))
      .sort(compareTop)
      .map((entry) => entry.room);
  }
  const communeKey = viewpoint.commune.trim().toLowerCase();
  return rooms
    .map((room) => ({ room, score: exploreScore(room, communeKey, viewpoint.wilaya) }))
    .sort((a, b) => b.score - a.score || b.room.subscriber_count - a.room.subscriber_count)
    .map((entry) => entry.room);
}

export interface DirectoryPage<T = RoomRecord> {
  rooms: T[];
  total: number;
  /** Where the next page starts, or null after the last one. */
  next_offset: number | null;
}

export function pageOf<T>(ranked: readonly T[], offset: number, limit: number): DirectoryPage<T> {
  const end = offset + limit;
  return {
    rooms: ranked.slice(offset, end),
    total: ranked.length,
    next_offset: end < ranked.length ? end : null,
  };
}
