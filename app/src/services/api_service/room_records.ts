import { JsonReader } from './json_reader.ts';
import type { RecordFields } from './record_fields.ts';

/** Review state of a group request or a sponsored ad. */
export type RoomRequestStatus = 'pending' | 'approved' | 'rejected';

export const RoomRequestStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  /** Unknown states count as pending: nothing is shown as decided that the backend did not decide. */
  fromApi(text: string): RoomRequestStatus {
    const lower = text.toLowerCase();
    if (lower === 'approved') return 'approved';
    if (lower === 'rejected') return 'rejected';
    return 'pending';
  },
} as const;

function statusOf(r: JsonReader): RoomRequestStatus {
  const text = r.optionalText('status');
  return text === null ? RoomRequestStatus.pending : RoomRequestStatus.fromApi(text);
}

type Place = { readonly commune: string; readonly wilaya: string; readonly region: string };

/** The non-empty ones of commune, wilaya and region, in this order. */
export function locationPartsOf(place: Place): string[] {
  return [place.commune, place.wilaya, place.region].filter((part) => part !== '');
}

/** The non-empty ones of commune, wilaya and region, in this order, joined with " • ". */
export function locationLabelOf(place: Place): string {
  return locationPartsOf(place).join(' • ');
}

/** What a group and a request for one are both described by. */
function describedGroup(r: JsonReader) {
  return {
    name: r.text('name'),
    description: r.textOr('description', ''),
    category: r.textOr('category', 'General'),
    wilaya: r.textOr('wilaya', ''),
    region: r.textOr('region', ''),
    commune: r.textOr('commune', ''),
    imageUrl: r.optionalText('image_url'),
    coverUrl: r.optionalText('cover_url'),
  };
}

/** An approved group; also a channel of the chat service (`streamChannelType`/`streamChannelId`). */
export class RoomModel {
  readonly id!: number;
  readonly name!: string;
  readonly description!: string;
  readonly category!: string;
  readonly wilaya!: string;
  readonly region!: string;
  readonly commune!: string;
  readonly imageUrl!: string | null;
  readonly coverUrl!: string | null;
  readonly streamChannelType!: string;
  readonly streamChannelId!: string;
  readonly inviteCode!: string;
  readonly inviteLink!: string;
  readonly createdById!: string;
  readonly createdByName!: string;
  readonly createdByAvatarUrl!: string | null;
  readonly approvedById!: string;
  readonly subscriberCount!: number;
  readonly liveCount!: number;
  readonly isJoined!: boolean;
  readonly createdAt!: Date;

  constructor(fields: RecordFields<RoomModel, 'locationLabel'>) {
    Object.assign(this, fields);
  }

  /** "Commune • Wilaya • Region" with the empty parts left out. */
  get locationLabel(): string {
    return locationLabelOf(this);
  }

  static fromJson(json: unknown): RoomModel {
    const r = JsonReader.of(json, 'RoomModel');
    r.optionalInteger('request_id');
    const createdById = r.text('created_by_id');
    return new RoomModel({
      id: r.integer('id'),
      ...describedGroup(r),
      streamChannelType: r.textOr('stream_channel_type', 'messaging'),
      streamChannelId: r.text('stream_channel_id'),
      inviteCode: r.text('invite_code'),
      inviteLink: r.text('invite_link'),
      createdById,
      createdByName: r.textOr('created_by_name', createdById),
      createdByAvatarUrl: r.optionalText('created_by_avatar_url'),
      approvedById: r.text('approved_by_id'),
      subscriberCount: r.truncatedOr('subscriber_count', 0),
      liveCount: r.truncatedOr('live_count', 0),
      isJoined: r.boolOr('is_joined', false),
      createdAt: r.dateTime('created_at'),
    });
  }
}

/** A user's request for a new group; `room` is the group created when it was approved. */
export class RoomRequestModel {
  readonly id!: number;
  readonly name!: string;
  readonly description!: string;
  readonly category!: string;
  readonly wilaya!: string;
  readonly region!: string;
  readonly commune!: string;
  readonly imageUrl!: string | null;
  readonly coverUrl!: string | null;
  readonly status!: RoomRequestStatus;
  readonly adminNote!: string | null;
  readonly room!: RoomModel | null;

  constructor(fields: RecordFields<RoomRequestModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RoomRequestModel {
    const r = JsonReader.of(json, 'RoomRequestModel');
    r.text('requested_by_id');
    r.optionalText('requested_by_name');
    r.optionalText('reviewed_by_id');
    r.optionalDateTime('reviewed_at');
    r.dateTime('created_at');
    r.dateTime('updated_at');
    const room = r.optionalValue('room');
    return new RoomRequestModel({
      id: r.integer('id'),
      ...describedGroup(r),
      status: statusOf(r),
      adminNote: r.optionalText('admin_note'),
      room: room === null ? null : RoomModel.fromJson(room),
    });
  }
}

/** A sponsored ad of a group, shown once an administrator approved its payment. */
export class RoomAdModel {
  readonly id!: number;
  readonly title!: string;
  readonly body!: string;
  readonly imageUrl!: string | null;
  readonly ctaUrl!: string | null;
  readonly durationDays!: number;
  readonly paymentReference!: string | null;
  readonly status!: RoomRequestStatus;
  readonly adminNote!: string | null;

  constructor(fields: RecordFields<RoomAdModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RoomAdModel {
    const r = JsonReader.of(json, 'RoomAdModel');
    r.integer('room_id');
    r.optionalText('room_name');
    r.text('owner_id');
    r.optionalText('owner_name');
    r.optionalDateTime('expires_at');
    r.dateTime('created_at');
    return new RoomAdModel({
      id: r.integer('id'),
      title: r.text('title'),
      body: r.textOr('body', ''),
      imageUrl: r.optionalText('image_url'),
      ctaUrl: r.optionalText('cta_url'),
      durationDays: r.truncatedOr('duration_days', 7),
      paymentReference: r.optionalText('payment_reference'),
      status: statusOf(r),
      adminNote: r.optionalText('admin_note'),
    });
  }
}

/** A private chat between the user and one peer. */
export class DmChannelResult {
  readonly streamChannelType!: string;
  readonly streamChannelId!: string;
  readonly peerId!: string;
  readonly peerName!: string;
  readonly peerAvatarUrl!: string | null;
  readonly peerOnline!: boolean;
  readonly lastMessageText!: string | null;

  constructor(fields: RecordFields<DmChannelResult>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DmChannelResult {
    const r = JsonReader.of(json, 'DmChannelResult');
    r.optionalText('room_name');
    r.optionalText('last_message_at');
    const peerId = r.text('peer_id');
    return new DmChannelResult({
      streamChannelType: r.textOr('stream_channel_type', 'messaging'),
      streamChannelId: r.text('stream_channel_id'),
      peerId,
      peerName: r.textOr('peer_name', peerId),
      peerAvatarUrl: r.optionalText('peer_avatar_url'),
      peerOnline: r.boolOr('peer_online', false),
      lastMessageText: r.optionalText('last_message_text'),
    });
  }
}
