import { beforeAll, describe, expect, test } from 'vitest';
import type { RoomModel } from '../../app/src/services/api_service/room_records.ts';
import { connectChat, raw, refusal, signUp, type SignedIn } from './test_utils/clients';
import { approvedGroup, groupCast } from './test_utils/groups';
import { testHostPerSuite } from './test_utils/host_per_suite';
import { movableClock } from './test_utils/movable_clock';

const clock = movableClock();
const host = testHostPerSuite({}, { now: clock.now });
let admin: SignedIn;
let owner: SignedIn;
let member: SignedIn;
let room: RoomModel;

beforeAll(async () => {
  ({ admin, owner, member, room } = await groupCast(
    host,
    { owner: 'Owner Ouahiba', member: 'Member Mehdi' },
    { name: 'Bons Plans Oran', category: 'Deals & Market' },
  ));
  await member.api.joinRoom(room.id, member.id);
});

describe('private chats', () => {
  test('the same two people always get the same channel, from either side', async () => {
    const one = await member.api.openUserDm(owner.id, member.id);
    const other = await owner.api.openUserDm(member.id, owner.id);
    const viaGroup = await member.api.openRoomOwnerDm(room.id, member.id);
    expect(one.streamChannelId).toMatch(/^dm-[a-f0-9]{24}$/);
    expect(
      new Set([one.streamChannelId, other.streamChannelId, viaGroup.streamChannelId]).size,
    ).toBe(1);
    expect(one).toMatchObject({
      peerId: owner.id,
      peerName: 'Owner Ouahiba',
      streamChannelType: 'messaging',
    });
    expect(other).toMatchObject({ peerId: member.id, peerName: 'Member Mehdi' });
  });

  test('the owner of a group reaches the administrator who approved it', async () => {
    const dm = await owner.api.openRoomOwnerDm(room.id, owner.id);
    expect(dm.peerId).toBe(admin.id);
  });

  test('no private chat with oneself, with an unknown user or for an unknown group', async () => {
    expect((await refusal(member.api.openUserDm(member.id, member.id))).statusCode).toBe(400);
    expect((await refusal(member.api.openUserDm('unobody', member.id))).statusCode).toBe(404);
    expect((await refusal(member.api.openRoomOwnerDm(424242, member.id))).statusCode).toBe(404);
    // An administrator who asked for a group and approved it has nobody to write to about it.
    const own = await approvedGroup(host, admin, admin, { name: 'Groupe admin' });
    expect((await refusal(admin.api.openRoomOwnerDm(own.id, admin.id))).statusCode).toBe(400);
  });

  test('the list shows the last message and presence, newest activity first', async () => {
    const third = await signUp(host, 'Third Tarek');
    const quiet = await member.api.openUserDm(third.id, member.id);
    const busy = await member.api.openUserDm(owner.id, member.id);
    const ownerClient = await connectChat(owner);
    try {
      const channel = ownerClient.channel('messaging', busy.streamChannelId);
      await channel.watch();
      await channel.sendMessage({ text: 'Salam, le groupe est ouvert ?' });
      const list = await member.api.fetchMyDms(member.id);
      expect(list.map((d) => d.streamChannelId).slice(0, 2)).toEqual([
        busy.streamChannelId,
        quiet.streamChannelId,
      ]);
      expect(list[0]).toMatchObject({
        peerId: owner.id,
        lastMessageText: 'Salam, le groupe est ouvert ?',
        peerOnline: true,
      });
      expect(list[1]).toMatchObject({ peerId: third.id, lastMessageText: null, peerOnline: false });
      // Both members, exactly two.
      expect(Object.keys(channel.state.members).sort()).toEqual([member.id, owner.id].sort());
    } finally {
      await ownerClient.disconnectUser();
    }
  });

  test("each side lists the other as peer, with the group's name and the peer's new name", async () => {
    const asker = await signUp(host, 'Asker Amina');
    const viaGroup = await asker.api.openRoomOwnerDm(room.id, asker.id);
    const listed = async (user: SignedIn) =>
      ((await raw(host, 'GET', '/dm/channels', { token: user.token })).json as Listed[]).find(
        (d) => d.stream_channel_id === viaGroup.streamChannelId,
      );
    expect(await listed(asker)).toMatchObject({
      peer_id: owner.id,
      peer_name: 'Owner Ouahiba',
      room_name: 'Bons Plans Oran',
    });
    await asker.api.updateProfile(asker.id, {
      displayName: 'Amina Renommée',
      avatarUrl: 'https://img.example/amina.png',
    });
    expect(await listed(owner)).toMatchObject({
      peer_id: asker.id,
      peer_name: 'Amina Renommée',
      peer_avatar_url: 'https://img.example/amina.png',
      room_name: 'Bons Plans Oran',
    });
  });
});

interface Listed {
  stream_channel_id: string;
  [key: string]: unknown;
}

describe('sponsored ads', () => {
  const submit = (user: SignedIn, title = 'Promo Vidange -30%', days = 7) =>
    user.api.submitRoomAd(
      'Garage du centre',
      '0555 12 34 56',
      days,
      null,
      'CCP 123',
      room.id,
      title,
      user.id,
    );

  test('only members may submit', async () => {
    const outsider = await signUp(host, 'Outsider Omar');
    const error = await refusal(submit(outsider));
    expect([error.statusCode, error.message]).toEqual([
      403,
      'Rejoignez ce groupe avant de proposer une annonce.',
    ]);
  });

  test('an ad shows only once approved, until its days are over', async () => {
    const ad = await submit(member, 'Promo Pneus', 7);
    expect(ad).toMatchObject({
      title: 'Promo Pneus',
      status: 'pending',
      durationDays: 7,
      ctaUrl: '0555 12 34 56',
    });
    expect((await member.api.fetchRoomAds(room.id, member.id)).map((a) => a.id)).not.toContain(
      ad.id,
    );
    const mine = await member.api.fetchRoomAds(room.id, member.id, { includeAll: true });
    expect(mine.find((a) => a.id === ad.id)?.status).toBe('pending');
    // Every ad of this user only: the owner of the group does not see the member's pending ad.
    const ownersList = await owner.api.fetchRoomAds(room.id, owner.id, { includeAll: true });
    expect(ownersList.map((a) => a.id)).not.toContain(ad.id);

    const pending = (await raw(host, 'GET', '/admin/ads?status=pending', { token: admin.token }))
      .json as { id: number }[];
    expect(pending.map((a) => a.id)).toContain(ad.id);
    const approved = await raw(host, 'POST', `/admin/ads/${ad.id}/approve`, {
      token: admin.token,
      body: {},
    });
    const expiresAt = Date.parse((approved.json as { expires_at: string }).expires_at);
    expect(Math.abs(expiresAt - (Date.now() + 7 * 86_400_000))).toBeLessThan(60_000);

    expect((await owner.api.fetchRoomAds(room.id, owner.id)).map((a) => a.id)).toContain(ad.id);
    await clock.ahead(7 * 86_400_000 + 60_000, async () => {
      expect((await owner.api.fetchRoomAds(room.id, owner.id)).map((a) => a.id)).not.toContain(
        ad.id,
      );
    });
  });

  test('a rejected ad keeps the note for its owner and is never shown', async () => {
    const ad = await submit(member, 'Promo Batteries');
    const rejected = await raw(host, 'POST', `/admin/ads/${ad.id}/reject`, {
      token: admin.token,
      body: { admin_note: 'Paiement introuvable' },
    });
    expect(rejected.status).toBe(200);
    const mine = await member.api.fetchRoomAds(room.id, member.id, { includeAll: true });
    expect(mine.find((a) => a.id === ad.id)).toMatchObject({
      status: 'rejected',
      adminNote: 'Paiement introuvable',
    });
    expect((await member.api.fetchRoomAds(room.id, member.id)).map((a) => a.id)).not.toContain(
      ad.id,
    );
    expect(
      (await raw(host, 'POST', `/admin/ads/${ad.id}/approve`, { token: admin.token, body: {} }))
        .status,
    ).toBe(409);
  });

  test.each([
    ['a title of two letters', { title: 'ab' }, 422],
    ['a duration as text', { title: 'Promo', duration_days: '7' }, 422],
    ['a duration of zero days', { title: 'Promo', duration_days: 0 }, 422],
  ])('%s is refused', async (_case, body, status) => {
    const answer = await raw(host, 'POST', `/rooms/${room.id}/ads`, {
      token: member.token,
      userId: member.id,
      body,
    });
    expect(answer.status).toBe(status);
  });

  test.each([
    ['a web address', 'https://garage-centre.dz/promo', 'https://garage-centre.dz/promo'],
    [
      'a web address without its scheme',
      'garage-centre.dz/promo',
      'https://garage-centre.dz/promo',
    ],
    ['a phone link', 'tel:+213555123456', 'tel:+213555123456'],
    ['a mail link', 'mailto:contact@garage.dz', 'mailto:contact@garage.dz'],
    ['a phone number', '+213 555 12-34-56', '+213 555 12-34-56'],
    ['a script', 'javascript:alert(1)', 422],
    ['a data address', 'data:text/html,<script>alert(1)</script>', 422],
    ['an app intent', 'intent://scan/#Intent;scheme=zxing;end', 422],
    ['a file address', 'file:///etc/passwd', 422],
    ['two digits', '12', 422],
  ])(
    'an ad link that is %s is kept as the app may open it, or refused',
    async (_what, link, kept) => {
      const answer = await raw(host, 'POST', `/rooms/${room.id}/ads`, {
        token: owner.token,
        userId: owner.id,
        body: { title: 'Promo lien', cta_url: link },
      });
      if (kept === 422) {
        expect(answer.status).toBe(422);
      } else {
        expect(answer.status).toBe(200);
        expect(answer.json).toMatchObject({ cta_url: kept });
      }
    },
  );

  test('ads of an unknown group answer 404', async () => {
    expect((await refusal(member.api.fetchRoomAds(777777, member.id))).statusCode).toBe(404);
  });
});
