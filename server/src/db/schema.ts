import type { Generated, Selectable } from 'kysely';

// Dates are ISO-8601 texts and flags are 0/1 integers in both SQLite and PostgreSQL, so the same
// queries and readers serve both.

export interface UsersTable {
  id: string;
  email: string;
  username: string;
  display_name: string;
  avatar_url: string | null;
  wilaya: string;
  commune: string;
  is_admin: number;
  password_hash: string;
  created_at: string;
  updated_at: string;
  /** When the password last changed: access, chat and fingerprint tokens from before end. */
  credentials_changed_at: string | null;
}

export interface EmailCodesTable {
  email: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  created_at: string;
}

export interface BiometricTokensTable {
  id: Generated<number>;
  user_id: string;
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
  /** Moved on at each use; before it was kept, 90 days after `created_at`. */
  expires_at: string | null;
}

/** The columns a group and a request for one are both described by. */
export interface GroupDescriptionColumns {
  name: string;
  description: string;
  category: string;
  wilaya: string;
  region: string;
  commune: string;
  image_url: string | null;
  cover_url: string | null;
}

export interface RoomsTable extends GroupDescriptionColumns {
  id: Generated<number>;
  request_id: number | null;
  stream_channel_type: string;
  stream_channel_id: string;
  invite_code: string;
  created_by_id: string;
  approved_by_id: string;
  created_at: string;
  /** 1 once its chat channel exists; a group is listed only then. */
  chat_ready: Generated<number>;
}

export interface RoomMembersTable {
  room_id: number;
  user_id: string;
  joined_at: string;
  /** 1 once the user is a member of the group's chat channel too. */
  chat_ready: Generated<number>;
}

export interface RoomRequestsTable extends GroupDescriptionColumns {
  id: Generated<number>;
  requested_by_id: string;
  status: string;
  admin_note: string | null;
  reviewed_by_id: string | null;
  reviewed_at: string | null;
  room_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface RoomAdsTable {
  id: Generated<number>;
  room_id: number;
  owner_id: string;
  title: string;
  body: string;
  image_url: string | null;
  cta_url: string | null;
  duration_days: number;
  payment_reference: string | null;
  status: string;
  admin_note: string | null;
  reviewed_by_id: string | null;
  reviewed_at: string | null;
  expires_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface DmChannelsTable {
  channel_id: string;
  user_a: string;
  user_b: string;
  room_id: number | null;
  created_at: string;
  /** 1 once the chat channel exists with both members. */
  chat_ready: Generated<number>;
}

export interface Database {
  users: UsersTable;
  email_codes: EmailCodesTable;
  biometric_tokens: BiometricTokensTable;
  rooms: RoomsTable;
  room_members: RoomMembersTable;
  room_requests: RoomRequestsTable;
  room_ads: RoomAdsTable;
  dm_channels: DmChannelsTable;
}

export const STATUSES = ['pending', 'approved', 'rejected'] as const;
export type Status = (typeof STATUSES)[number];

export type Room = Selectable<RoomsTable>;
export type User = Selectable<UsersTable>;
export type RoomRequest = Selectable<RoomRequestsTable>;
export type RoomAd = Selectable<RoomAdsTable>;
