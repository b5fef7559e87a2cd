import { describe, expect, test } from 'vitest';
import type { ChannelStateContextValue, MessageContextValue } from 'stream-chat-react';
import { sameMessageRow } from './row_message_context.ts';
import { sameRowChannelState } from './row_channel_state.ts';
import { SteadyValue } from './steady_value.ts';

const message = { id: 'm2', text: 'Salam', status: 'received' };
const actions = ['react', 'reply', 'quote'];

/** The context the kit builds for row m2 on one render of the list. */
function row(
  changes: Partial<Record<keyof MessageContextValue, unknown>> = {},
): MessageContextValue {
  return {
    message,
    groupStyles: ['bottom'],
    lastReceivedId: 'm3',
    lastOwnMessage: { id: 'm3' },
    readBy: [{ id: 'u1' }],
    deliveredTo: [],
    mutes: [],
    highlighted: false,
    messageIsUnread: false,
    actionsEnabled: true,
    threadList: false,
    getMessageActions: () => [...actions],
    handleReaction: () => Promise.resolve(),
    ...changes,
  } as unknown as MessageContextValue;
}

describe('a message row', () => {
  test.each([
    ['the list moved on elsewhere (new handlers, new arrays)', {}],
    ['a later message became the last received one', { lastReceivedId: 'm4' }],
    ['a later own message became the last own one', { lastOwnMessage: { id: 'm4' } }],
  ])('keeps its context when %s', (_case, changes) => {
    expect(sameMessageRow(row(), row(changes))).toBe(true);
  });

  test.each([
    [
      'its message was replaced (a reaction, an edit, the answer of a send)',
      { message: { ...message } },
    ],
    ['its place in the sender group changed', { groupStyles: ['middle'] }],
    ['it became the last received message', { lastReceivedId: 'm2' }],
    ['it became the last own message (the sent mark)', { lastOwnMessage: { id: 'm2' } }],
    ['someone else read it', { readBy: [{ id: 'u1' }, { id: 'u2' }] }],
    ['it reached another member', { deliveredTo: [{ id: 'u2' }] }],
    ['it is highlighted after a jump', { highlighted: true }],
    ['it is now unread', { messageIsUnread: true }],
    ['its actions changed with the channel rights', { getMessageActions: () => ['react'] }],
    ['it is shown in a thread', { threadList: true }],
  ])('is redrawn when %s', (_case, changes) => {
    expect(sameMessageRow(row(), row(changes))).toBe(false);
  });

  test('a row that was the last received one is redrawn when the mark leaves it', () => {
    const marked = row({ lastReceivedId: 'm2' });
    expect(sameMessageRow(marked, row({ lastReceivedId: 'm3' }))).toBe(false);
  });
});

describe('the channel state given to the rows', () => {
  const channel = { getClient: () => ({ userID: 'me' }) };
  const config = { reactions: true };
  // The chat client's list of mutes: the same array until the user mutes someone.
  const mutes: unknown[] = [];
  const state = (changes: Partial<Record<keyof ChannelStateContextValue, unknown>> = {}) =>
    ({
      channel,
      channelConfig: config,
      channelCapabilities: { 'send-reaction': true, 'send-reply': true },
      mutes,
      read: { me: { last_read: new Date(1000) }, other: { last_read: new Date(1000) } },
      messages: [message],
      ...changes,
    }) as unknown as ChannelStateContextValue;

  test.each([
    ['a new message came', { messages: [message, { id: 'm3' }] }],
    [
      'another member read',
      { read: { me: { last_read: new Date(1000) }, other: { last_read: new Date(2000) } } },
    ],
    [
      'the same rights came in another order',
      { channelCapabilities: { 'send-reply': true, 'send-reaction': true } },
    ],
  ])('stays when %s', (_case, changes) => {
    expect(sameRowChannelState(state(), state(changes))).toBe(true);
  });

  test.each([
    ['the user read further', { read: { me: { last_read: new Date(2000) } } }],
    ['a right was taken away', { channelCapabilities: { 'send-reply': true } }],
    ['a message is highlighted', { highlightedMessageId: 'm2' }],
    ['the channel config changed', { channelConfig: { reactions: false } }],
    ['the user muted someone', { mutes: [{ target: { id: 'u2' } }] }],
  ])('changes when %s', (_case, changes) => {
    expect(sameRowChannelState(state(), state(changes))).toBe(false);
  });
});

describe('a steady value', () => {
  test('hands out the held value while the latest shows the same, then the latest', () => {
    const steady = new SteadyValue<{ n: number; extra: string }>((a, b) => a.n === b.n);
    const first = { n: 1, extra: 'a' };
    expect(steady.pick(first)).toBe(first);
    expect(steady.pick({ n: 1, extra: 'b' })).toBe(first);
    const second = { n: 2, extra: 'c' };
    expect(steady.pick(second)).toBe(second);
    expect(steady.pick({ n: 2, extra: 'd' })).toBe(second);
  });
});
