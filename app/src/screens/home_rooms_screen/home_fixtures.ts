// Small records for the home screen's tests and benchmarks.
import {
  DmChannelResult,
  RoomModel,
  RoomRequestModel,
  type RoomRequestStatus,
} from '../../services/api_service/room_records.ts';

export function makeRoom(fields: Partial<RoomModel> & { id: number }): RoomModel {
  return new RoomModel({
    name: `Groupe ${fields.id}`,
    description: '',
    category: 'General',
    wilaya: '',
    region: '',
    commune: '',
    imageUrl: null,
    coverUrl: null,
    streamChannelType: 'messaging',
    streamChannelId: `room-${fields.id}`,
    inviteCode: `CODE${fields.id}`,
    inviteLink: `https://tavro.example/join/CODE${fields.id}`,
    createdById: 'owner',
    createdByName: 'Owner',
    createdByAvatarUrl: null,
    approvedById: 'admin',
    subscriberCount: 0,
    liveCount: 0,
    isJoined: false,
    createdAt: new Date('2026-01-01T00:00:00Z'),
    ...fields,
  });
}

export function makeRequest(
  fields: Partial<RoomRequestModel> & { id: number; status: RoomRequestStatus },
): RoomRequestModel {
  return new RoomRequestModel({
    name: `Demande ${fields.id}`,
    description: '',
    category: 'General',
    wilaya: '',
    region: '',
    commune: '',
    imageUrl: null,
    coverUrl: null,
    adminNote: null,
    room: null,
    ...fields,
  });
}

export function makeDm(fields: Partial<DmChannelResult> & { peerId: string }): DmChannelResult {
  return new DmChannelResult({
    streamChannelType: 'messaging',
    streamChannelId: `dm-${fields.peerId}`,
    peerName: fields.peerId,
    peerAvatarUrl: null,
    peerOnline: false,
    lastMessageText: null,
    ...fields,
  });
}
