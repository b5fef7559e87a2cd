import type { RoomRecord } from '../records';

/**
 * The directory's two orders, as the home screen ranks them: `top` (most subscribed, then most
 * live, then newest) for the top-10 strip, and `explore` (the viewer's commune first, then the
 * viewer's wilaya, then the rest, each by subscribers). Equal groups keep the directory's order,
 * newest first.
 */
export type DirectoryOrder = 'top' | 'explore';

export interface Viewpoint {
  /** The viewer's wilaya label, compared exactly; empty when unknown. */
  wilaya: string;
  /** The viewer's commune, compared without case or surrounding spaces; empty when unknown. */
  commune: string;
}

function compareTop(a: RoomRecord, b: RoomRecord): number {
  return (
    b.subscriber_count - a.subscriber_count ||
    b.live_count - a.live_count ||
    Date.parse(b.created_at) - Date.parse(a.created_at)
  );
}

function exploreScore(room: RoomRecord, communeKey: string, wilaya: string): number {
  if (communeKey !== '' && room.commune.trim().toLowerCase() === communeKey) return 2;
  if (wilaya !== '' && room.wilaya === wilaya) return 1;
  return 0;
}

/** The groups in the given order (a new list; sorting is stable). */
export function rankDirectory(
  rooms: readonly RoomRecord[],
  order: DirectoryOrder,
  viewpoint: Viewpoint,
): RoomRecord[] {
  if (order === 'top') return [...rooms].sort(compareTop);
  const communeKey = viewpoint.commune.trim().toLowerCase();
  return rooms
    .map((room) => ({ room, score: exploreScore(room, communeKey, viewpoint.wilaya) }))
    .sort((a, b) => b.score - a.score || b.room.subscriber_count - a.room.subscriber_count)
    .map((entry) => entry.room);
}

export interface DirectoryPage {
  rooms: RoomRecord[];
  total: number;
  /** Where the next page starts, or null after the last one. */
  next_offset: number | null;
}

export function pageOf(
  ranked: readonly RoomRecord[],
  offset: number,
  limit: number,
): DirectoryPage {
  const end = offset + limit;
  return {
    rooms: ranked.slice(offset, end),
    total: ranked.length,
    next_offset: end < ranked.length ? end : null,
  };
}
