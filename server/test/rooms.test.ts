import { beforeAll, describe, expect, test } from 'vitest';
import { ApiService } from '../../app/src/services/api_service/api_service.ts';
import type { RoomModel } from '../../app/src/services/api_service/room_records.ts';
import { CATEGORY_NAMES } from '../src/catalogue';
import { connectChat, raw, refusal, signUp, type SignedIn } from './test_utils/clients';
import { approvedGroup, groupCast, requestGroup } from './test_utils/groups';
import { testHostPerSuite } from './test_utils/host_per_suite';

const host = testHostPerSuite();
let admin: SignedIn;
let owner: SignedIn;
let member: SignedIn;
let room: RoomModel;

beforeAll(async () => {
  ({ admin, owner, member, room } = await groupCast(
    host,
    { owner: 'Owner Omar', member: 'Member Meriem' },
    { name: 'Info Trafic Rouïba', category: 'Traffic & Radar' },
  ));
});

describe('approving a request', () => {
  test('creates the group with its owner as first member and a typeable invite code', () => {
    expect(room).toMatchObject({
      name: 'Info Trafic Rouïba',
      category: 'Traffic & Radar',
      wilaya: '16 - Alger',
      createdById: owner.id,
      createdByName: 'Owner Omar',
      approvedById: admin.id,
      subscriberCount: 1,
      isJoined: true,
      streamChannelType: 'messaging',
    });
    expect(room.inviteCode).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(room.streamChannelId).toMatch(/^[\w!-]{1,64}$/);
    expect(room.inviteLink).toBe(`${host.apiUrl}/join/${room.inviteCode}`);
  });

  test('the chat channel carries the group data and the owner can watch it', async () => {
    const client = await connectChat(owner);
    try {
      const channel = client.channel('messaging', room.streamChannelId);
      await channel.watch();
      expect(channel.data).toMatchObject({
        name: room.name,
        invite_code: room.inviteCode,
        invite_link: room.inviteLink,
        description: 'Un groupe de test.',
        room_id: room.id,
      });
      expect(Object.keys(channel.state.members)).toEqual([owner.id]);
    } finally {
      await client.disconnectUser();
    }
  });

  test('the request moves out of the pending list and cannot be reviewed twice', async () => {
    const list = async (status: string) =>
      (
        await raw(host, 'GET', `/admin/room-requests?status=${status}`, {
          token: admin.token,
          userId: admin.id,
        })
      ).json as { id: number; room: unknown }[];
    const approved = await list('approved');
    const entry = approved.find((r) => r.room !== null);
    expect(entry).toBeDefined();
    expect((await list('pending')).some((r) => r.id === entry?.id)).toBe(false);
    const again = await raw(host, 'POST', `/admin/room-requests/${entry?.id}/reject`, {
      token: admin.token,
      body: { admin_note: 'too late' },
    });
    expect(again.status).toBe(409);
  });

  test('two administrators approving at once make one group', async () => {
    const asker = await signUp(host, 'Asker Amel');
    const request = await requestGroup(asker, 'Course à pied', { category: 'Sports' });
    const approve = () =>
      raw(host, 'POST', `/admin/room-requests/${request.id}/approve`, {
        token: admin.token,
        body: {},
      });
    const statuses = (await Promise.all([approve(), approve()])).map((a) => a.status).sort();
    expect(statuses).toEqual([200, 409]);
    const rooms = await member.api.fetchApprovedRooms(member.id);
    expect(rooms.filter((r) => r.name === 'Course à pied')).toHaveLength(1);
  });

  test('a rejection keeps the note, newest request first, no group', async () => {
    const request = await requestGroup(member, 'Groupe refusé', { category: 'General' });
    const rejected = await raw(host, 'POST', `/admin/room-requests/${request.id}/reject`, {
      token: admin.token,
      body: { admin_note: 'Doublon' },
    });
    expect(rejected.status).toBe(200);
    const later = await requestGroup(member, 'Groupe suivant', { category: 'General' });
    const mine = await member.api.fetchMyRoomRequests(member.id);
    expect(mine.map((r) => [r.id, r.status])).toEqual([
      [later.id, 'pending'],
      [request.id, 'rejected'],
    ]);
    expect(mine[1]).toMatchObject({ adminNote: 'Doublon', room: null });
  });

  test.each([
    ['a name of two letters', { name: '  ab ' }],
    [
      'a picture that is not an http(s) address',
      { name: 'Groupe photo', image_url: 'javascript:alert(1)' },
    ],
    ['a name that is a number', { name: 12345 }],
  ])('a request with %s is refused with 422', async (_case, body) => {
    const answer = await raw(host, 'POST', '/rooms/requests', {
      token: member.token,
      userId: member.id,
      body,
    });
    expect(answer.status).toBe(422);
  });
});

describe('the directory', () => {
  test('a guest sees every group, not joined; a member sees the join', async () => {
    const guest = await new ApiService(host.apiUrl).fetchApprovedRooms(null);
    expect(guest.find((r) => r.id === room.id)).toMatchObject({
      isJoined: false,
      subscriberCount: 1,
    });

    const joined = await member.api.joinRoom(room.id, member.id);
    expect(joined).toMatchObject({ id: room.id, isJoined: true, subscriberCount: 2 });
    // Joining twice changes nothing.
    expect((await member.api.joinRoom(room.id, member.id)).subscriberCount).toBe(2);
    const seen = await member.api.fetchApprovedRooms(member.id);
    expect(seen.find((r) => r.id === room.id)?.isJoined).toBe(true);
  });

  test('a joined member is a member of the chat channel', async () => {
    await member.api.joinRoom(room.id, member.id);
    const client = await connectChat(member);
    try {
      const channel = client.channel('messaging', room.streamChannelId);
      await channel.watch({ presence: true });
      expect(Object.keys(channel.state.members).sort()).toEqual([owner.id, member.id].sort());
      // While watching, the directory counts the member live.
      const live = await member.api.fetchApprovedRooms(member.id);
      expect(live.find((r) => r.id === room.id)?.liveCount).toBeGreaterThanOrEqual(1);
    } finally {
      await client.disconnectUser();
    }
  });

  test("an owner's new name and picture show in the directory at once", async () => {
    const renamed = await signUp(host, 'Old Name');
    const group = await approvedGroup(host, admin, renamed, { name: 'Renommage' });
    await member.api.fetchApprovedRooms(member.id); // the directory is read and kept
    await renamed.api.updateProfile(renamed.id, {
      displayName: 'New Name',
      avatarUrl: 'https://img.example/a.png',
    });
    const listed = (await member.api.fetchApprovedRooms(member.id)).find((r) => r.id === group.id);
    expect(listed).toMatchObject({
      createdByName: 'New Name',
      createdByAvatarUrl: 'https://img.example/a.png',
    });
  });

  test('joining an unknown group answers 404 with a detail text', async () => {
    const error = await refusal(member.api.joinRoom(999999, member.id));
    expect([error.statusCode, error.message]).toEqual([404, 'Groupe introuvable.']);
  });

  test('categories: the catalogue, then approved custom interests only', async () => {
    const owner2 = await signUp(host, 'Chef Cuisine');
    await approvedGroup(host, admin, owner2, { name: 'Cuisine de Blida', category: 'Cuisine' });
    await requestGroup(owner2, 'Garage', { category: 'Mécanique' });
    const categories = await new ApiService(host.apiUrl).fetchCategories();
    expect(categories.slice(0, CATEGORY_NAMES.length)).toEqual(CATEGORY_NAMES);
    expect(categories.slice(CATEGORY_NAMES.length)).toEqual(['Cuisine']);
  });
});

describe('invite codes', () => {
  test('resolve for a guest, join by code in any case', async () => {
    const guest = await new ApiService(host.apiUrl).resolveInviteCode(room.inviteCode, null);
    expect(guest).toMatchObject({ id: room.id, isJoined: false });
    const newcomer = await signUp(host, 'Newcomer Nassim');
    const joined = await newcomer.api.joinRoomByInviteCode(
      ` ${room.inviteCode.toLowerCase()} `,
      newcomer.id,
    );
    expect(joined).toMatchObject({ id: room.id, isJoined: true });
  });

  test('an unknown code answers 404 with a detail text', async () => {
    const error = await refusal(new ApiService(host.apiUrl).resolveInviteCode('NOPE2345', null));
    expect([error.statusCode, error.message]).toEqual([404, 'Code d’invitation introuvable.']);
    expect((await refusal(member.api.joinRoomByInviteCode('NOPE2345', member.id))).statusCode).toBe(
      404,
    );
  });

  test('an unknown route answers 404 in the form the app reads', async () => {
    const answer = await raw(host, 'GET', '/rooms/1/nothing-here?token=x');
    expect(answer).toMatchObject({
      status: 404,
      json: { detail: 'No such route: GET /api/rooms/1/nothing-here' },
    });
  });

  test('the web invite link leads into the app route', async () => {
    const answer = await raw(host, 'GET', `/join/${room.inviteCode}`);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(`/join/${room.inviteCode}`);
  });
});

describe('the administrator API', () => {
  const routes: [string, string][] = [
    ['GET', '/admin/room-requests?status=pending'],
    ['POST', '/admin/room-requests/1/approve'],
    ['POST', '/admin/room-requests/1/reject'],
    ['GET', '/admin/ads?status=pending'],
    ['POST', '/admin/ads/1/approve'],
    ['POST', '/admin/ads/1/reject'],
  ];

  test.each(routes)('%s %s refuses members (403) and guests (401)', async (method, path) => {
    const asMember = await raw(host, method, path, {
      token: member.token,
      userId: member.id,
      body: method === 'POST' ? {} : undefined,
    });
    expect(asMember.status).toBe(403);
    expect(asMember.json).toEqual({ detail: 'Accès administrateur requis.' });
    expect((await raw(host, method, path)).status).toBe(401);
  });

  test('an unknown request or status is refused', async () => {
    const opts = { token: admin.token, userId: admin.id, body: {} };
    expect((await raw(host, 'POST', '/admin/room-requests/999999/approve', opts)).status).toBe(404);
    expect(
      (await raw(host, 'GET', '/admin/room-requests?status=maybe', { token: admin.token })).status,
    ).toBe(422);
  });
});
