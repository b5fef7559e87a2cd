import type { BackendContext } from '../context';
import type { RoomAd, Status } from '../db/schema';
import { roomAdRecord } from '../records';

type AdFilter =
  | { roomId: number; displayAt: string }
  | { roomId: number; ownerId: string }
  | { status: Status | null }
  | { id: number };

/** Ads as the app reads them: newest first, or for display the ones that run now. */
export async function loadAds(ctx: BackendContext, filter: AdFilter) {
  let query = ctx.db
    .selectFrom('room_ads')
    .leftJoin('rooms', 'rooms.id', 'room_ads.room_id')
    .leftJoin('users', 'users.id', 'room_ads.owner_id')
    .selectAll('room_ads')
    .select(['rooms.name as room_name', 'users.display_name as owner_name']);
  if ('displayAt' in filter) {
    query = query
      .where('room_ads.room_id', '=', filter.roomId)
      .where('room_ads.status', '=', 'approved')
      .where('room_ads.expires_at', '>', filter.displayAt);
  } else if ('ownerId' in filter) {
    query = query
      .where('room_ads.room_id', '=', filter.roomId)
      .where('room_ads.owner_id', '=', filter.ownerId);
  } else if ('id' in filter) {
    query = query.where('room_ads.id', '=', filter.id);
  } else if (filter.status) {
    query = query.where('room_ads.status', '=', filter.status);
  }
  const rows = await query
    .orderBy('room_ads.created_at', 'desc')
    .orderBy('room_ads.id', 'desc')
    .execute();
  return rows.map((row: RoomAd & { room_name: string | null; owner_name: string | null }) =>
    roomAdRecord(row, row.room_name, row.owner_name),
  );
}

export interface NewAd {
  title: string;
  body: string;
  imageUrl: string | null;
  ctaUrl: string | null;
  durationDays: number;
  paymentReference: string | null;
}

/** Stores an ad for review and answers it as the app reads it. */
export async function createAd(ctx: BackendContext, roomId: number, ownerId: string, ad: NewAd) {
  const now = ctx.now().toISOString();
  const inserted = await ctx.db
    .insertInto('room_ads')
    .values({
      room_id: roomId,
      owner_id: ownerId,
      title: ad.title,
      body: ad.body,
      image_url: ad.imageUrl,
      cta_url: ad.ctaUrl,
      duration_days: ad.durationDays,
      payment_reference: ad.paymentReference,
      status: 'pending',
      admin_note: null,
      reviewed_by_id: null,
      reviewed_at: null,
      expires_at: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const [record] = await loadAds(ctx, { id: inserted.id });
  return record;
}

export function findAd(ctx: BackendContext, id: number) {
  return ctx.db.selectFrom('room_ads').selectAll().where('id', '=', id).executeTakeFirst();
}
