import type { BackendContext } from '../context';
import type { Kysely } from 'kysely';
import type { Database, Status } from '../db/schema';
import { HttpError } from '../http/errors';
import { describedGroup } from '../records';
import { findAd, loadAds } from './ads';
import { findRoomRequest, loadRoomRequests } from './room_requests';
import { createRoom, RoomClaimLostError } from './rooms';

const ALREADY_REVIEWED = 'This request has already been reviewed.';
const AD_ALREADY_REVIEWED = 'This ad has already been reviewed.';

/** Who decides, with the note the requester reads. */
export interface Reviewer {
  adminId: string;
  note: string | null;
}

/**
 * Records a decision on something still pending; false when it was decided already (by another
 * administrator meanwhile), so no decision is ever overwritten.
 */
async function decide(
  db: Kysely<Database>,
  now: string,
  table: 'room_requests' | 'room_ads',
  id: number,
  status: Status,
  reviewer: Reviewer,
  extra: { room_id?: number; expires_at?: string } = {},
): Promise<boolean> {
  const result = await db
    .updateTable(table)
    .set({
      status,
      admin_note: reviewer.note,
      reviewed_by_id: reviewer.adminId,
      reviewed_at: now,
      updated_at: now,
      ...extra,
    })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Makes the group of a pending request; links in it start with `origin`. */
export async function approveRoomRequest(
  ctx: BackendContext,
  origin: string,
  id: number,
  reviewer: Reviewer,
) {
  const pending = await findRoomRequest(ctx, id);
  if (!pending) throw new HttpError(404, 'Group request not found.');
  if (pending.status !== 'pending') throw new HttpError(409, ALREADY_REVIEWED);
  const now = ctx.now().toISOString();
  try {
    // The request is marked in the transaction that stores the group: one approval, one group.
    await createRoom(
      ctx,
      origin,
      {
        requestId: pending.id,
        group: describedGroup(pending),
        ownerId: pending.requested_by_id,
        approvedById: reviewer.adminId,
      },
      (trx, roomId) =>
        decide(trx, now, 'room_requests', id, 'approved', reviewer, { room_id: roomId }),
    );
  } catch (error) {
    // Another administrator decided first.
    if (error instanceof RoomClaimLostError) throw new HttpError(409, ALREADY_REVIEWED);
    throw error;
  } finally {
    ctx.requestLists.changed();
  }
  const [record] = await loadRoomRequests(ctx, origin, reviewer.adminId, { id });
  return record;
}

export async function rejectRoomRequest(
  ctx: BackendContext,
  origin: string,
  id: number,
  reviewer: Reviewer,
) {
  const decided = await decide(
    ctx.db,
    ctx.now().toISOString(),
    'room_requests',
    id,
    'rejected',
    reviewer,
  );
  ctx.requestLists.changed();
  const [record] = await loadRoomRequests(ctx, origin, reviewer.adminId, { id });
  if (!record) throw new HttpError(404, 'Group request not found.');
  if (!decided) throw new HttpError(409, ALREADY_REVIEWED);
  return record;
}

/** An approved ad runs for its number of days from now. */
export async function approveAd(ctx: BackendContext, id: number, reviewer: Reviewer) {
  const ad = await findAd(ctx, id);
  if (!ad) throw new HttpError(404, 'Ad not found.');
  const expires = new Date(ctx.now().getTime() + ad.duration_days * 86_400_000).toISOString();
  if (
    !(await decide(ctx.db, ctx.now().toISOString(), 'room_ads', id, 'approved', reviewer, {
      expires_at: expires,
    }))
  ) {
    throw new HttpError(409, AD_ALREADY_REVIEWED);
  }
  const [record] = await loadAds(ctx, { id });
  return record;
}

export async function rejectAd(ctx: BackendContext, id: number, reviewer: Reviewer) {
  const decided = await decide(
    ctx.db,
    ctx.now().toISOString(),
    'room_ads',
    id,
    'rejected',
    reviewer,
  );
  const [record] = await loadAds(ctx, { id });
  if (!record) throw new HttpError(404, 'Ad not found.');
  if (!decided) throw new HttpError(409, AD_ALREADY_REVIEWED);
  return record;
}
