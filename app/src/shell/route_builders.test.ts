import { describe, expect, test } from 'vitest';
import type { AppSession } from '../services/api_service/app_session.ts';
import { makeDm, makeRoom } from '../test_utils/records.ts';
import { dmProps, joinProps, loginProps, roomProps, type RouteInput } from './route_builders.ts';

const session = { pendingInviteCode: null } as AppSession;

function input(params: Record<string, string>, query = '', extra?: unknown): RouteInput {
  return { params, search: new URLSearchParams(query), extra };
}

describe('route builders', () => {
  test.each([
    ['', false],
    ['mode=signup', true],
    ['mode=SIGNUP', false],
  ])('login with query "%s" starts in sign-up: %s', (query, signUp) => {
    const pending = { pendingInviteCode: 'ABC' } as AppSession;
    expect(loginProps(pending, input({}, query))).toEqual({
      session: pending,
      inviteCode: 'ABC',
      startInSignUp: signUp,
    });
  });

  test.each([
    ['no extra, no query', undefined, '', null, 'messaging'],
    ['a room of another type', makeRoom({ streamChannelType: 'team' }), '', 'room', 'team'],
    [
      'a query type over the room',
      makeRoom({ streamChannelType: 'team' }),
      'type=livestream',
      'room',
      'livestream',
    ],
    ['an extra of another kind', makeDm(), '', null, 'messaging'],
    ['a plain object shaped like a room', { streamChannelType: 'team' }, '', null, 'messaging'],
  ])('group room with %s', (_name, extra, query, room, type) => {
    const props = roomProps(session, input({ channelId: 'room-1' }, query, extra));
    expect(props.room).toBe(room === 'room' ? extra : null);
    expect(props.channelId).toBe('room-1');
    expect(props.channelType).toBe(type);
    expect(props.isDirectMessage).toBe(false);
  });

  test('private chat with its record takes title, avatar and type from it', () => {
    const dm = makeDm({
      peerName: 'Yacine',
      peerAvatarUrl: 'https://x/y.png',
      streamChannelType: 'team',
    });
    expect(dmProps(session, input({ channelId: 'dm-1' }, '', dm))).toEqual({
      session,
      channelId: 'dm-1',
      channelType: 'team',
      dmTitle: 'Yacine',
      dmPeerAvatarUrl: 'https://x/y.png',
      isDirectMessage: true,
    });
  });

  test.each([undefined, makeRoom()])(
    'private chat without its record (extra %#) uses the defaults',
    (extra) => {
      expect(dmProps(session, input({ channelId: 'dm-1' }, '', extra))).toMatchObject({
        channelType: 'messaging',
        dmTitle: 'Discussion privée',
        dmPeerAvatarUrl: null,
        isDirectMessage: true,
      });
    },
  );

  test('join passes only the invite code', () => {
    expect(joinProps(session, input({ inviteCode: 'A B' }, 'type=x', makeRoom()))).toEqual({
      session,
      room: null,
      channelId: null,
      inviteCode: 'A B',
      channelType: 'messaging',
      isDirectMessage: false,
    });
  });
});
