import { describe, expect, test } from 'vitest';
import { dmJson, roomAdJson, roomJson, roomRequestJson } from './api_json_fixtures.ts';
import {
  DmChannelResult,
  RoomAdModel,
  RoomModel,
  RoomRequestModel,
  RoomRequestStatus,
} from './room_records.ts';

describe('RoomModel.fromJson', () => {
  test('reads every field', () => {
    const room = RoomModel.fromJson(roomJson({ image_url: 'http://i/p.png', request_id: 4 }));
    expect(room).toMatchObject({
      id: 7,
      name: 'Alger Centre',
      imageUrl: 'http://i/p.png',
      streamChannelId: 'room-7',
      inviteCode: 'AB12',
      createdByName: 'Karim',
      subscriberCount: 3,
      liveCount: 1,
      isJoined: true,
    });
    expect(room.createdAt).toEqual(new Date('2026-01-02T10:00:00Z'));
  });

  test('missing or null keys give their defaults', () => {
    const room = RoomModel.fromJson(
      roomJson({
        description: undefined,
        category: undefined,
        wilaya: null,
        region: undefined,
        commune: undefined,
        stream_channel_type: null,
        created_by_name: undefined,
        subscriber_count: null,
        live_count: undefined,
        is_joined: undefined,
      }),
    );
    expect(room).toMatchObject({
      description: '',
      category: 'General',
      wilaya: '',
      region: '',
      commune: '',
      streamChannelType: 'messaging',
      createdByName: 'owner-1',
      subscriberCount: 0,
      liveCount: 0,
      isJoined: false,
    });
  });

  test.each([
    [12.9, 12],
    [12, 12],
    [-1.5, -1],
  ])('a count of %d reads as %i', (count, expected) => {
    const room = RoomModel.fromJson(roomJson({ subscriber_count: count, live_count: count }));
    expect([room.subscriberCount, room.liveCount]).toEqual([expected, expected]);
  });

  test.each([
    ['id a decimal number', { id: 7.5 }],
    ['id a text', { id: '7' }],
    ['request_id a text', { request_id: 'r4' }],
    ['name missing', { name: undefined }],
    ['stream_channel_id missing', { stream_channel_id: undefined }],
    ['invite_code null', { invite_code: null }],
    ['invite_link missing', { invite_link: undefined }],
    ['created_by_id missing', { created_by_id: undefined }],
    ['approved_by_id missing', { approved_by_id: undefined }],
    ['created_at not ISO', { created_at: '02/01/2026' }],
    ['subscriber_count a text', { subscriber_count: '3' }],
    ['is_joined a number', { is_joined: 1 }],
    ['cover_url a number', { cover_url: 1 }],
  ])('%s fails with a TypeError', (_, overrides) => {
    expect(() => RoomModel.fromJson(roomJson(overrides))).toThrow(TypeError);
  });

  test.each([
    [{ commune: '', wilaya: '16 - Alger', region: '' }, '16 - Alger'],
    [{ commune: 'Kouba', wilaya: '16 - Alger', region: 'Centre' }, 'Kouba • 16 - Alger • Centre'],
    [{ commune: 'Kouba', wilaya: '', region: 'Centre' }, 'Kouba • Centre'],
    [{ commune: '', wilaya: '', region: '' }, ''],
  ])('locationLabel of %j is %j', (place, label) => {
    expect(RoomModel.fromJson(roomJson(place)).locationLabel).toBe(label);
  });
});

describe('RoomRequestStatus.fromApi', () => {
  test.each([
    ['approved', 'approved'],
    ['APPROVED', 'approved'],
    ['Rejected', 'rejected'],
    ['pending', 'pending'],
    ['in_review', 'pending'],
    ['', 'pending'],
  ])('%j gives %s', (text, status) => {
    expect(RoomRequestStatus.fromApi(text)).toBe(status);
  });
});

describe('RoomRequestModel.fromJson', () => {
  test('a minimal request reads with its defaults and without a room', () => {
    expect(RoomRequestModel.fromJson(roomRequestJson({ status: undefined, room: null }))).toEqual(
      new RoomRequestModel({
        id: 11,
        name: 'Oran Foot',
        description: '',
        category: 'General',
        wilaya: '',
        region: '',
        commune: '',
        imageUrl: null,
        coverUrl: null,
        status: 'pending',
        adminNote: null,
        room: null,
      }),
    );
  });

  test('an approved request carries the created group', () => {
    const request = RoomRequestModel.fromJson(
      roomRequestJson({ status: 'Approved', admin_note: 'ok', room: roomJson() }),
    );
    expect(request.status).toBe(RoomRequestStatus.approved);
    expect(request.adminNote).toBe('ok');
    expect(request.room).toBeInstanceOf(RoomModel);
    expect(request.room?.streamChannelId).toBe('room-7');
  });

  test.each([
    ['requested_by_id missing', { requested_by_id: undefined }],
    ['created_at missing', { created_at: undefined }],
    ['updated_at not ISO', { updated_at: 'demain' }],
    ['reviewed_at not ISO', { reviewed_at: 'demain' }],
    ['reviewed_by_id a number', { reviewed_by_id: 3 }],
    ['status a number', { status: 1 }],
    ['a broken nested room', { room: roomJson({ id: null }) }],
    ['a room that is not an object', { room: 'room-7' }],
  ])('%s fails with a TypeError', (_, overrides) => {
    expect(() => RoomRequestModel.fromJson(roomRequestJson(overrides))).toThrow(TypeError);
  });
});

describe('RoomAdModel.fromJson', () => {
  test('a minimal ad runs 7 days and is pending', () => {
    expect(RoomAdModel.fromJson(roomAdJson())).toEqual(
      new RoomAdModel({
        id: 5,
        title: 'Pizzeria',
        body: '',
        imageUrl: null,
        ctaUrl: null,
        durationDays: 7,
        paymentReference: null,
        status: 'pending',
        adminNote: null,
      }),
    );
  });

  test('reads every field, truncating the duration', () => {
    const ad = RoomAdModel.fromJson(
      roomAdJson({
        body: 'Promo',
        cta_url: 'https://p.dz',
        duration_days: 14.8,
        payment_reference: 'CCP-1',
        status: 'approved',
        expires_at: '2026-02-01T00:00:00Z',
      }),
    );
    expect(ad).toMatchObject({
      body: 'Promo',
      ctaUrl: 'https://p.dz',
      durationDays: 14,
      paymentReference: 'CCP-1',
      status: 'approved',
    });
  });

  test.each([
    ['room_id missing', { room_id: undefined }],
    ['owner_id missing', { owner_id: undefined }],
    ['title null', { title: null }],
    ['expires_at not ISO', { expires_at: 'never' }],
    ['created_at missing', { created_at: undefined }],
    ['duration_days a text', { duration_days: '7' }],
  ])('%s fails with a TypeError', (_, overrides) => {
    expect(() => RoomAdModel.fromJson(roomAdJson(overrides))).toThrow(TypeError);
  });
});

describe('DmChannelResult.fromJson', () => {
  test('a private chat without a peer name is titled with the peer id', () => {
    expect(DmChannelResult.fromJson(dmJson())).toEqual(
      new DmChannelResult({
        streamChannelType: 'messaging',
        streamChannelId: 'dm-1a2b',
        peerId: 'u2',
        peerName: 'u2',
        peerAvatarUrl: null,
        peerOnline: false,
        lastMessageText: null,
      }),
    );
  });

  test('reads every field', () => {
    const dm = DmChannelResult.fromJson(
      dmJson({
        peer_name: 'Yacine',
        peer_online: true,
        last_message_text: 'Salam',
        last_message_at: '2026-01-02T10:00:00Z',
        room_name: 'Oran Foot',
      }),
    );
    expect(dm).toMatchObject({ peerName: 'Yacine', peerOnline: true, lastMessageText: 'Salam' });
  });

  test.each([
    ['stream_channel_id missing', { stream_channel_id: undefined }],
    ['peer_id a number', { peer_id: 2 }],
    ['peer_online a text', { peer_online: 'yes' }],
    ['room_name a number', { room_name: 1 }],
  ])('%s fails with a TypeError', (_, overrides) => {
    expect(() => DmChannelResult.fromJson(dmJson(overrides))).toThrow(TypeError);
  });
});
