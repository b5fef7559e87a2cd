import { AppUser, LoginResult } from '../services/api_service/account_records.ts';
import type { RecordFields } from '../services/api_service/record_fields.ts';
import {
  DmChannelResult,
  RoomAdModel,
  RoomModel,
  RoomRequestModel,
} from '../services/api_service/room_records.ts';

export function makeUser(overrides: Partial<RecordFields<AppUser>> = {}): AppUser {
  return new AppUser({
    id: 'u-1',
    email: 'amina@example.dz',
    username: 'amina',
    displayName: 'Amina',
    avatarUrl: null,
    wilaya: '',
    commune: '',
    isAdmin: false,
    ...overrides,
  });
}

export function makeLoginResult(overrides: Partial<RecordFields<LoginResult>> = {}): LoginResult {
  return new LoginResult({
    user: makeUser(),
    streamToken: 'stream-token-1',
    streamApiKey: 'tavro-dev-key',
    accessToken: 'access-token-1',
    streamBaseUrl: 'http://127.0.0.1:9/chat',
    ...overrides,
  });
}

/** A group's description with only its name: no text, no place, no pictures. */
function plainDescription(name: string) {
  return {
    name,
    description: '',
    category: 'General',
    wilaya: '',
    region: '',
    commune: '',
    imageUrl: null,
    coverUrl: null,
  };
}

export function makeRoom(
  overrides: Partial<RecordFields<RoomModel, 'locationLabel'>> = {},
): RoomModel {
  const id = overrides.id ?? 1;
  return new RoomModel({
    id,
    ...plainDescription(`Groupe ${id}`),
    streamChannelType: 'messaging',
    streamChannelId: `room-${id}`,
    inviteCode: `CODE${id}`,
    inviteLink: `https://tavro.example/join/CODE${id}`,
    createdById: 'owner',
    createdByName: 'Owner',
    createdByAvatarUrl: null,
    approvedById: 'admin',
    subscriberCount: 0,
    liveCount: 0,
    isJoined: false,
    createdAt: new Date('2026-01-01T00:00:00Z'),
    ...overrides,
  });
}

export function makeRequest(
  overrides: Partial<RecordFields<RoomRequestModel>> = {},
): RoomRequestModel {
  const id = overrides.id ?? 1;
  return new RoomRequestModel({
    id,
    ...plainDescription(`Demande ${id}`),
    status: 'pending',
    adminNote: null,
    room: null,
    ...overrides,
  });
}

export function makeDm(overrides: Partial<RecordFields<DmChannelResult>> = {}): DmChannelResult {
  const peerId = overrides.peerId ?? 'u-2';
  return new DmChannelResult({
    streamChannelType: 'messaging',
    streamChannelId: `dm-${peerId}`,
    peerId,
    peerName: peerId,
    peerAvatarUrl: null,
    peerOnline: false,
    lastMessageText: null,
    ...overrides,
  });
}

export function makeAd(overrides: Partial<RecordFields<RoomAdModel>> = {}): RoomAdModel {
  const id = overrides.id ?? 1;
  return new RoomAdModel({
    id,
    title: `Promo ${id}`,
    body: '',
    imageUrl: null,
    ctaUrl: null,
    durationDays: 7,
    paymentReference: null,
    status: 'approved',
    adminNote: null,
    ...overrides,
  });
}
