// The records the app reads, each as one schema (which gives its TypeScript type, and serialises
// the answer so that no stored column leaks) and one mapper from database rows.
import { Type, type Static, type TSchema } from 'typebox';
import type { GroupDescriptionColumns, Room, RoomAd, RoomRequest, User } from './db/schema';

const text = Type.String();
// A plain type list rather than anyOf: the serialiser writes it without trying each branch.
const optionalText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const integer = Type.Integer();
const bool = Type.Boolean();

export const userSchema = Type.Object({
  id: text,
  email: optionalText,
  username: text,
  display_name: text,
  avatar_url: optionalText,
  wilaya: text,
  commune: text,
  is_admin: bool,
  created_at: text,
});
export type UserRecord = Static<typeof userSchema>;

export const loginResultSchema = Type.Object({
  user: userSchema,
  access_token: text,
  token_type: text,
  expires_in: integer,
  stream_token: text,
  stream_api_key: text,
  stream_base_url: text,
});

export const codeSentSchema = Type.Object({
  sent: bool,
  email: text,
  delivery: text,
  expires_in_seconds: integer,
  /** Only from a development backend, which sends no e-mail. */
  dev_code: Type.Optional(text),
});

export const fingerprintTokenSchema = Type.Object({ biometric_token: text });

// A password change ends every earlier session; the new access token keeps this device signed in.
export const passwordChangedSchema = Type.Object({ changed: bool, access_token: text });

export const chatTokenSchema = Type.Object({ stream_token: text });

export const avatarUploadSchema = Type.Object({ avatar_url: text });

export const roomImageUploadSchema = Type.Object({ image_url: text });

export const categoriesSchema = Type.Array(text);

export const healthSchema = Type.Object({
  status: text,
  /** Whether the chat service answers ("ready") or is known to be down ("degraded"). */
  chat: Type.Optional(Type.Union([Type.Literal('ready'), Type.Literal('degraded')])),
});

/** What a group and a request for one are both described by. */
const groupDescriptionProperties = {
  name: text,
  description: text,
  category: text,
  wilaya: text,
  region: text,
  commune: text,
  image_url: optionalText,
  cover_url: optionalText,
};

export function describedGroup(row: GroupDescriptionColumns): GroupDescriptionColumns {
  return {
    name: row.name,
    description: row.description,
    category: row.category,
    wilaya: row.wilaya,
    region: row.region,
    commune: row.commune,
    image_url: row.image_url,
    cover_url: row.cover_url,
  };
}

export const roomSchema = Type.Object({
  id: integer,
  request_id: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  ...groupDescriptionProperties,
  stream_channel_type: text,
  stream_channel_id: text,
  invite_code: text,
  invite_link: text,
  created_by_id: text,
  created_by_name: text,
  created_by_avatar_url: optionalText,
  approved_by_id: text,
  subscriber_count: integer,
  live_count: integer,
  is_joined: bool,
  created_at: text,
});
export type RoomRecord = Static<typeof roomSchema>;

export const roomPageSchema = Type.Object({
  rooms: Type.Array(roomSchema),
  total: integer,
  next_offset: Type.Union([integer, Type.Null()]),
});

export const roomRequestSchema = Type.Object({
  id: integer,
  ...groupDescriptionProperties,
  requested_by_id: text,
  requested_by_name: optionalText,
  status: text,
  admin_note: optionalText,
  reviewed_by_id: optionalText,
  reviewed_at: optionalText,
  created_at: text,
  updated_at: text,
  room: Type.Union([roomSchema, Type.Null()]),
});
export type RoomRequestRecord = Static<typeof roomRequestSchema>;

export const roomAdSchema = Type.Object({
  id: integer,
  room_id: integer,
  room_name: optionalText,
  owner_id: text,
  owner_name: optionalText,
  title: text,
  body: text,
  image_url: optionalText,
  cta_url: optionalText,
  duration_days: integer,
  payment_reference: optionalText,
  status: text,
  admin_note: optionalText,
  expires_at: optionalText,
  created_at: text,
});
export type RoomAdRecord = Static<typeof roomAdSchema>;

export const dmChannelSchema = Type.Object({
  stream_channel_type: text,
  stream_channel_id: text,
  peer_id: text,
  peer_name: text,
  peer_avatar_url: optionalText,
  peer_online: bool,
  room_name: optionalText,
  last_message_text: optionalText,
  last_message_at: optionalText,
});
export type DmChannelRecord = Static<typeof dmChannelSchema>;

export function listOf<T extends TSchema>(schema: T) {
  return Type.Array(schema);
}

export function userRecord(user: User): UserRecord {
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    display_name: user.display_name,
    avatar_url: user.avatar_url,
    wilaya: user.wilaya,
    commune: user.commune,
    is_admin: Boolean(user.is_admin),
    created_at: user.created_at,
  };
}

export interface RoomExtras {
  inviteLink: string;
  ownerName: string | null;
  ownerAvatarUrl: string | null;
  subscriberCount: number;
  liveCount: number;
  isJoined: boolean;
}

export function roomRecord(room: Room, extras: RoomExtras): RoomRecord {
  return {
    id: room.id,
    request_id: room.request_id,
    ...describedGroup(room),
    stream_channel_type: room.stream_channel_type,
    stream_channel_id: room.stream_channel_id,
    invite_code: room.invite_code,
    invite_link: extras.inviteLink,
    created_by_id: room.created_by_id,
    created_by_name: extras.ownerName ?? room.created_by_id,
    created_by_avatar_url: extras.ownerAvatarUrl,
    approved_by_id: room.approved_by_id,
    subscriber_count: extras.subscriberCount,
    live_count: extras.liveCount,
    is_joined: extras.isJoined,
    created_at: room.created_at,
  };
}

export function roomRequestRecord(
  request: RoomRequest,
  requesterName: string | null,
  room: RoomRecord | null,
): RoomRequestRecord {
  return {
    id: request.id,
    ...describedGroup(request),
    requested_by_id: request.requested_by_id,
    requested_by_name: requesterName,
    status: request.status,
    admin_note: request.admin_note,
    reviewed_by_id: request.reviewed_by_id,
    reviewed_at: request.reviewed_at,
    created_at: request.created_at,
    updated_at: request.updated_at,
    room,
  };
}

export function roomAdRecord(
  ad: RoomAd,
  roomName: string | null,
  ownerName: string | null,
): RoomAdRecord {
  return {
    id: ad.id,
    room_id: ad.room_id,
    room_name: roomName,
    owner_id: ad.owner_id,
    owner_name: ownerName,
    title: ad.title,
    body: ad.body,
    image_url: ad.image_url,
    cta_url: ad.cta_url,
    duration_days: ad.duration_days,
    payment_reference: ad.payment_reference,
    status: ad.status,
    admin_note: ad.admin_note,
    expires_at: ad.expires_at,
    created_at: ad.created_at,
  };
}
