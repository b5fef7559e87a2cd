import * as ws from 'ws';
import { describe, expect, test } from 'vitest';
import type { Json } from '../store/json';
import { Announcer } from './announcer';

const { Receiver } = ws as unknown as {
  Receiver: new (options: { isServer: boolean }) => {
    on(event: 'message', listener: (data: Buffer) => void): void;
    write(chunk: Buffer): void;
  };
};

/** A room whose watchers and online users the test sets; records what the announcer sends. */
function room() {
  const watching = new Map<string, Set<string>>();
  const online = new Set<string>();
  const sent: { cid: string; events: Json[] }[] = [];
  const presence: string[] = [];
  const announcer = new Announcer(
    {
      isWatching: (userId, cid) => watching.get(cid)?.has(userId) ?? false,
      watcherCount: (cid) => watching.get(cid)?.size ?? 0,
      channelEvent: (cid, type, extra) => (cid === 'gone' ? undefined : { type, cid, ...extra }),
      toWatchers: (cid, frames) => {
        const events: Json[] = [];
        const receiver = new Receiver({ isServer: false });
        receiver.on('message', (data) => events.push(JSON.parse(data.toString('utf8')) as Json));
        receiver.write(frames);
        sent.push({ cid, events });
      },
      user: (id) => ({ id }),
      announcePresence: (id) => presence.push(id),
    },
    (id) => online.has(id),
  );
  const set = (cid: string, userId: string, on: boolean) => {
    const users = watching.get(cid) ?? new Set<string>();
    watching.set(cid, users);
    const was = users.has(userId);
    if (on) users.add(userId);
    else users.delete(userId);
    announcer.watchingChanged(cid, userId, was);
  };
  return { announcer, set, online, sent, presence };
}

const summary = (events: Json[]) =>
  events.map((e) => `${String(e.type)} ${String((e.user as Json).id)} ${String(e.watcher_count)}`);

describe('watching changes are sent as their net result, together per channel', () => {
  test.each([
    {
      name: 'three arrivals: one write, each event with the count when sent',
      steps: [
        ['amina', true],
        ['karim', true],
        ['yacine', true],
      ] as const,
      expected: [
        'user.watching.start amina 3',
        'user.watching.start karim 3',
        'user.watching.start yacine 3',
      ],
    },
    {
      name: 'gone and back within the moment: nothing to say',
      steps: [
        ['amina', true],
        ['karim', true],
      ] as const,
      before: ['amina'],
      after: [
        ['amina', false],
        ['amina', true],
      ] as const,
      expected: ['user.watching.start karim 2'],
    },
    {
      name: 'a departure',
      steps: [['amina', false]] as const,
      before: ['amina', 'karim'],
      expected: ['user.watching.stop amina 1'],
    },
  ])('$name', ({ steps, before = [], after = [], expected }) => {
    const { announcer, set, sent } = room();
    for (const id of before) set('messaging:g', id, true);
    announcer.flush();
    sent.length = 0;
    for (const [id, on] of [...steps, ...after]) set('messaging:g', id, on);
    announcer.flush();
    expect(sent).toHaveLength(1);
    expect(summary(sent[0]?.events ?? [])).toEqual(expected);
    announcer.flush();
    expect(sent).toHaveLength(1);
  });

  test('each channel gets its own write; a deleted channel gets none', () => {
    const { announcer, set, sent } = room();
    set('messaging:a', 'amina', true);
    set('messaging:b', 'amina', true);
    set('gone', 'amina', true);
    announcer.flush();
    expect(sent.map((s) => [s.cid, summary(s.events)])).toEqual([
      ['messaging:a', ['user.watching.start amina 1']],
      ['messaging:b', ['user.watching.start amina 1']],
    ]);
  });
});

describe('presence changes are announced once, when they still hold', () => {
  test.each([
    { name: 'came online', wasOnline: false, nowOnline: true, announced: ['karim'] },
    { name: 'went offline', wasOnline: true, nowOnline: false, announced: ['karim'] },
    {
      name: 'offline and back before the moment ended',
      wasOnline: true,
      nowOnline: true,
      announced: [],
    },
  ])('$name', ({ wasOnline, nowOnline, announced }) => {
    const { announcer, online, presence } = room();
    announcer.presenceChanged('karim', wasOnline);
    announcer.presenceChanged('karim', !wasOnline);
    if (nowOnline) online.add('karim');
    announcer.flush();
    expect(presence).toEqual(announced);
  });
});
