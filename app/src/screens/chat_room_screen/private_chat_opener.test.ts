import { describe, expect, test } from 'vitest';
import { ApiException } from '../../services/api_service/index.ts';
import { makeDm, makeRoom } from '../../test_utils/records.ts';
import { settle } from '../../test_utils/session_harness.ts';
import { opened } from './chat_room_fixtures';

describe('private chats from the room', () => {
  test('a member chat pushes the private chat and stays busy until it is closed', async () => {
    const dm = makeDm({ streamChannelId: 'dm-xyz' });
    const h = await opened(
      { channelId: 'c' },
      {
        api: {
          openUserDm: (...args) => (expect(args).toEqual(['amel', 'me']), Promise.resolve(dm)),
        },
      },
    );
    const opening = h.state._openUserPrivateChat({ id: 'amel' });
    await settle();
    expect(h.navigator.pushed).toEqual([{ path: '/dm/dm-xyz', extra: dm }]);
    expect(h.state._openingPrivateChat).toBe(true);
    h.navigator.closePushed();
    await opening;
    expect(h.state._openingPrivateChat).toBe(false);
  });

  test('my own user opens nothing', async () => {
    const h = await opened({ channelId: 'c' });
    await h.state._openUserPrivateChat({ id: 'me' });
    expect(h.session.api.calls).not.toContain('openUserDm');
  });

  test.each([
    [
      'a backend error shows its message',
      new ApiException('Utilisateur introuvable', 404),
      'Utilisateur introuvable',
    ],
    ['another error gets the prefix', new Error('offline'), 'Could not open private chat: offline'],
  ])('member chat: %s', async (_label, error, text) => {
    const h = await opened(
      { channelId: 'c' },
      { api: { openUserDm: () => Promise.reject(error) } },
    );
    await h.state._openUserPrivateChat({ id: 'amel' });
    expect(h.shownMessages).toEqual([text]);
    expect(h.state._openingPrivateChat).toBe(false);
  });

  test('the owner chat asks with the group id; a second tap while opening does nothing', async () => {
    const room = makeRoom({ id: 12 });
    const h = await opened(
      { room },
      {
        api: {
          openRoomOwnerDm: (...args) => (
            expect(args).toEqual([12, 'me']),
            Promise.resolve(makeDm())
          ),
        },
      },
    );
    const first = h.state._openDirectMessage();
    await settle();
    await h.state._openDirectMessage();
    expect(h.session.api.calls.filter((c) => c === 'openRoomOwnerDm')).toHaveLength(1);
    h.navigator.closePushed();
    await first;
    expect(h.state._openingPrivateChat).toBe(false);
  });

  test.each([
    [
      'a backend error is shown',
      new ApiException('Propriétaire introuvable', 404),
      ['Propriétaire introuvable'],
    ],
    ['another failure is not shown', new Error('offline'), []],
  ])('owner chat: %s and the flag is reset', async (_label, error, shown) => {
    const h = await opened(
      { room: makeRoom({ id: 1 }) },
      { api: { openRoomOwnerDm: () => Promise.reject(error) } },
    );
    await h.state._openDirectMessage();
    expect(h.shownMessages).toEqual(shown);
    expect(h.state._openingPrivateChat).toBe(false);
  });

  test('the invite sheet gets the resolved values, and opens nothing without an invite link', async () => {
    const room = makeRoom({
      id: 1,
      name: 'Alger Centre',
      inviteCode: 'ALG',
      inviteLink: 'halvik://join/ALG',
      subscriberCount: 40,
      imageUrl: null,
    });
    const h = await opened({ room });
    h.state._openInviteSheet();
    expect(h.invites).toEqual([
      {
        roomName: 'Alger Centre',
        inviteLink: 'halvik://join/ALG',
        inviteCode: 'ALG',
        webInviteLink: 'https://tavro.test/join/ALG',
        imageUrl: null,
        subscriberCount: 40,
      },
    ]);
    const none = await opened({ channelId: 'c' });
    none.state._openInviteSheet();
    expect(none.invites).toEqual([]);
  });
});
