import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { BackendContext } from '../context';
import type { User } from '../db/schema';
import { CHANNEL_TYPE, type ChannelActivity } from '../chat/chat_gateway';
import { HttpError } from '../http/errors';
import type { DmChannelRecord } from '../records';
import { findRoomRow } from './rooms';
import { findUserById, syncChatUser } from './users';

/** The same two people always meet in the same channel, whoever opens it. */
export function dmChannelId(userA: string, userB: string): string {
  const [a, b] = [userA, userB].sort();
  return `dm-${createHash('sha256').update(`${a}\n${b}`).digest('hex').slice(0, 24)}`;
}

/** A private chat as the app reads it; without activity (chat service unreachable) it looks quiet. */
function dmRecord(
  channelId: string,
  peer: Pick<User, 'id' | 'display_name' | 'avatar_url'>,
  roomName: string | null,
  activity: ChannelActivity | undefined,
): DmChannelRecord {
  return {
    stream_channel_type: CHANNEL_TYPE,
    stream_channel_id: channelId,
    peer_id: peer.id,
    peer_name: peer.display_name,
    peer_avatar_url: peer.avatar_url,
    peer_online: activity?.onlineUserIds.has(peer.id) ?? false,
    room_name: roomName,
    last_message_text: activity?.lastMessageText ?? null,
    last_message_at: activity?.lastMessageAt ?? null,
  };
}

async function openDm(
  ctx: BackendContext,
  user: User,
  peer: User,
  room: { id: number; name: string } | null,
) {
  if (peer.id === user.id)
    throw new HttpError(400, 'You cannot open a private chat with yourself.');
  const channelId = dmChannelId(user.id, peer.id);
  const [a, b] = [user.id, peer.id].sort() as [string, string];
  // The peer may never have signed in since the chat service was reset; make sure it knows them.
  await syncChatUser(ctx, peer);
  // The row first, unlisted: a crash before the mark is finished at the next start.
  await ctx.db
    .insertInto('dm_channels')
    .values({
      channel_id: channelId,
      user_a: a,
      user_b: b,
      room_id: room?.id ?? null,
      created_at: ctx.now().toISOString(),
      chat_ready: 0,
    })
    .onConflict((oc) => oc.column('channel_id').doNothing())
    .execute();
  try {
    await finishPrivateChat(ctx, channelId, [a, b], user.id);
  } catch (error) {
    await ctx.db
      .deleteFrom('dm_channels')
      .where('channel_id', '=', channelId)
      .where('chat_ready', '=', 0)
      .execute();
    throw error;
  }
  const activity = await ctx.chat
    .channelActivity([channelId], user.id)
    .catch(() => new Map<string, ChannelActivity>());
  return dmRecord(channelId, peer, room?.name ?? null, activity.get(channelId));
}

/** The chat step of a recorded private chat: the channel with both members; repeating is harmless. */
export async function finishPrivateChat(
  ctx: BackendContext,
  channelId: string,
  members: [string, string],
  createdById: string,
): Promise<void> {
  await ctx.chat.createChannel(channelId, { is_dm: true }, members, createdById);
  await ctx.db
    .updateTable('dm_channels')
    .set({ chat_ready: 1 })
    .where('channel_id', '=', channelId)
    .execute();
  for (const member of members) ctx.privateChats.userChanged(member);
}

/** Opens (or reopens) the private chat with another user. */
export async function openChatWithUser(ctx: BackendContext, user: User, peerId: string) {
  const peer = await findUserById(ctx, peerId);
  if (!peer) throw new HttpError(404, 'User not found.');
  return openDm(ctx, user, peer, null);
}

/**
 * Opens the private chat about a group: its owner talks to the administrator who approved it,
 * everyone else to the owner.
 */
export async function openChatAboutGroup(ctx: BackendContext, user: User, roomId: number) {
  const room = await findRoomRow(ctx, roomId);
  if (!room) throw new HttpError(404, 'Group not found.');
  const peerId = room.created_by_id === user.id ? room.approved_by_id : room.created_by_id;
  const peer = await findUserById(ctx, peerId);
  if (!peer) throw new HttpError(404, 'The owner of this group is no longer available.');
  return openDm(ctx, user, peer, room);
}

/**
 * `GET /dm/channels` as it is sent: the user's private chats, the most recently active first. With
 * the chat service in this process, the list is kept until one of its chats gets a message, a peer
 * goes on or off line or changes name, or a chat is added; otherwise it is read each time.
 */
export async function privateChatsJson(
  ctx: BackendContext,
  user: User,
  log: FastifyBaseLogger,
): Promise<Buffer> {
  const kept = ctx.privateChats.get(user.id);
  if (kept) return kept;
  const viewerVersion = ctx.privateChats.viewerVersion(user.id);
  // One read: each chat with its peer (the one of the two who is not the user) and its group.
  const rows = await ctx.db
    .selectFrom('dm_channels')
    .innerJoin('users as peer', (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([
            eb('dm_channels.user_a', '=', user.id),
            eb('peer.id', '=', eb.ref('dm_channels.user_b')),
          ]),
          eb.and([
            eb('dm_channels.user_b', '=', user.id),
            eb('peer.id', '=', eb.ref('dm_channels.user_a')),
          ]),
        ]),
      ),
    )
    .leftJoin('rooms', 'rooms.id', 'dm_channels.room_id')
    .select([
      'dm_channels.channel_id',
      'dm_channels.created_at',
      'peer.id as peer_id',
      'peer.display_name as peer_name',
      'peer.avatar_url as peer_avatar_url',
      'rooms.name as room_name',
    ])
    .where('dm_channels.chat_ready', '=', 1)
    .execute();
  const channelIds = rows.map((r) => r.channel_id);
  const stamp = ctx.privateChats.stamp(
    viewerVersion,
    channelIds,
    rows.map((r) => r.peer_id),
  );
  let complete = true;
  const activity =
    rows.length === 0
      ? new Map<string, ChannelActivity>()
      : await ctx.chat.channelActivity(channelIds, user.id).catch((error: unknown) => {
          log.warn({ err: error }, 'private chat activity unavailable');
          complete = false;
          return new Map<string, ChannelActivity>();
        });
  const records = rows.map((row) => {
    const entry = activity.get(row.channel_id);
    const peer = { id: row.peer_id, display_name: row.peer_name, avatar_url: row.peer_avatar_url };
    return {
      sortKey: entry?.lastMessageAt ?? row.created_at,
      record: dmRecord(row.channel_id, peer, row.room_name, entry),
    };
  });
  records.sort((x, y) => (x.sortKey < y.sortKey ? 1 : x.sortKey > y.sortKey ? -1 : 0));
  const json = Buffer.from(JSON.stringify(records.map((r) => r.record)));
  // Without the chat service's answer the list only looks quiet: it is not kept.
  if (complete) ctx.privateChats.set(user.id, stamp, json);
  return json;
}
