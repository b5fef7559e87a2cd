import { describe, expect, test } from 'vitest';
import { FakeChatClient } from '../../test_utils/fake_chat_client.ts';
import { makeRoom } from '../../test_utils/records.ts';
import { settle } from '../../test_utils/session_harness.ts';
import { channelOpenedFromRoute, roomWatchOptions, RoomChannelWatches } from './room_channel_watch';

describe('the channel a route opens without asking the backend', () => {
  const record = makeRoom({ streamChannelId: 'g-1', streamChannelType: 'team' });
  test.each([
    ['a group with its record', { room: record }, { type: 'team', id: 'g-1' }],
    ['a group known by its channel id alone', { channelId: 'g-1' }, null],
    ['an invite to redeem', { inviteCode: 'ABC', channelId: null }, null],
    [
      'a private chat',
      { isDirectMessage: true, channelId: 'dm-1' },
      { type: 'messaging', id: 'dm-1' },
    ],
    [
      'a private chat given an invite code (never redeemed)',
      { isDirectMessage: true, channelId: 'dm-1', inviteCode: 'ABC' },
      { type: 'messaging', id: 'dm-1' },
    ],
    ['a private chat without channel id', { isDirectMessage: true, channelId: '' }, null],
  ])('%s', (_label, inputs, expected) => {
    expect(
      channelOpenedFromRoute({ channelType: 'messaging', isDirectMessage: false, ...inputs }),
    ).toEqual(expected);
  });
});

describe('watches begun ahead of the room', () => {
  function watches() {
    let now = 1_000;
    const set = new RoomChannelWatches(() => now);
    return { set, client: new FakeChatClient(), later: (ms: number) => (now += ms) };
  }

  test('the room takes the watch once, the first page asked for, and a second opening asks again', () => {
    const { set, client } = watches();
    set.begin(client, 'messaging', 'g-1');
    set.begin(client, 'messaging', 'g-1');
    expect(client.opened).toHaveLength(1);
    expect(client.last.watchCalls).toEqual([roomWatchOptions]);
    const taken = set.take(client, 'messaging', 'g-1');
    expect(taken?.channel).toBe(client.last);
    expect(set.take(client, 'messaging', 'g-1')).toBeNull();
  });

  test.each([
    [
      'another channel',
      (s: RoomChannelWatches, c: FakeChatClient) => s.take(c, 'messaging', 'g-2'),
    ],
    ['another type', (s: RoomChannelWatches, c: FakeChatClient) => s.take(c, 'team', 'g-1')],
    [
      "another session's client",
      (s: RoomChannelWatches) => s.take(new FakeChatClient(), 'messaging', 'g-1'),
    ],
  ])('is not handed to a room of %s', (_label, take) => {
    const { set, client } = watches();
    set.begin(client, 'messaging', 'g-1');
    expect(take(set, client)).toBeNull();
  });

  test('a watch left untaken for long is not reused: the next opening watches afresh', () => {
    const { set, client, later } = watches();
    set.begin(client, 'messaging', 'g-1');
    later(10_000);
    expect(set.take(client, 'messaging', 'g-1')).toBeNull();
    set.begin(client, 'messaging', 'g-1');
    expect(client.opened).toHaveLength(2);
    expect(set.take(client, 'messaging', 'g-1')?.channel).toBe(client.last);
  });

  test('a failed watch reaches the room that takes it, and one nobody takes goes unreported', async () => {
    const { set, client } = watches();
    client.channelSetup = { watchError: new Error('refused') };
    set.begin(client, 'messaging', 'g-1');
    set.begin(client, 'messaging', 'g-2');
    await expect(set.take(client, 'messaging', 'g-1')?.watched).rejects.toThrow('refused');
    // The g-2 failure would fail this test as an unhandled rejection.
    await settle();
  });
});
