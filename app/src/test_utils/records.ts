import { AppUser, LoginResult } from '../services/api_service/account_records.ts';
import type { RecordFields } from '../services/api_service/record_fields.ts';
import { DmChannelResult, RoomModel } from '../services/api_service/room_records.ts';

export function makeUser(overrides: Partial<RecordFields<AppUser>> = {}): AppUser {
  return new AppUser({
    id: 'u-1',
    email: 'amina@example.dz',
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

export function makeRoom(
  overrides: Partial<RecordFields<RoomModel, 'locationLabel'>> = {},
): RoomModel {
  return new RoomModel({
    id: 1,
    name: 'Alger Centre',
    description: '',
    category: 'General',
    wilaya: '16 - Alger',
    region: 'Centre',
    commune: '',
    imageUrl: null,
    coverUrl: null,
    streamChannelType: 'messaging',
    streamChannelId: 'room-1',
    inviteCode: 'ABC123',
    inviteLink: 'http://127.0.0.1/join/ABC123',
    createdById: 'u-9',
    createdByName: 'Karim',
    createdByAvatarUrl: null,
    approvedById: 'admin',
    subscriberCount: 0,
    liveCount: 0,
    isJoined: true,
    createdAt: new Date('2026-01-01T00:00:00Z'),
    ...overrides,
  });
}

export function makeDm(overrides: Partial<RecordFields<DmChannelResult>> = {}): DmChannelResult {
  return new DmChannelResult({
    streamChannelType: 'messaging',
    streamChannelId: 'dm-1a2b3c',
    peerId: 'u-2',
    peerName: 'Yacine',
    peerAvatarUrl: null,
    peerOnline: false,
    lastMessageText: null,
    ...overrides,
  });
}
