import type { FastifyBaseLogger } from 'fastify';
import { expect, test, vi } from 'vitest';
import { FakeChatGateway } from '../../test/test_utils/fake_chat_gateway';
import { PresenceCache } from './presence_cache';

const quietLog = { warn: () => undefined } as unknown as FastifyBaseLogger;

function setup(maxAgeMs: number) {
  let now = 0;
  const chat = new FakeChatGateway();
  chat.channels.set('g1', { data: {}, members: new Set(['u1', 'u2']) });
  chat.online.add('u1');
  const cache = new PresenceCache(chat, maxAgeMs, quietLog, () => now);
  return { chat, cache, advance: (ms: number) => (now += ms) };
}

test('new groups wait for real numbers; known ones are served from the cache until it is old', async () => {
  const { chat, cache, advance } = setup(10_000);
  expect((await cache.liveCounts(['g1'])).get('g1')).toBe(1);
  chat.online.add('u2');
  expect((await cache.liveCounts(['g1'])).get('g1')).toBe(1);
  expect(chat.activityCalls).toBe(1);
  advance(10_000);
  await cache.liveCounts(['g1']); // starts the refresh in the background
  await new Promise((r) => setTimeout(r, 0));
  expect((await cache.liveCounts(['g1'])).get('g1')).toBe(2);
});

test('groups nobody lists any more are no longer asked about', async () => {
  const { chat, cache, advance } = setup(10_000);
  chat.channels.set('g2', { data: {}, members: new Set(['u1']) });
  await cache.liveCounts(['g1', 'g2']);
  expect(chat.activityAsked).toEqual(['g1', 'g2']);
  // g2 is gone: only g1 is listed from now on.
  for (let minute = 1; minute <= 11; minute += 1) {
    advance(60_000);
    await cache.liveCounts(['g1']);
    await new Promise((r) => setTimeout(r, 0));
  }
  expect(chat.activityAsked).toEqual(['g1']);
  // Listed again, it is asked about again at once.
  expect((await cache.liveCounts(['g1', 'g2'])).get('g2')).toBe(1);
  expect(chat.activityAsked).toEqual(['g1', 'g2']);
});

test('an unreachable chat service gives no counts instead of an error', async () => {
  const { chat, cache } = setup(0);
  chat.failing = true;
  expect((await cache.liveCounts(['g1'])).get('g1')).toBeUndefined();
});

test('a chat service that does not answer holds the directory up for a moment only', async () => {
  vi.useFakeTimers();
  try {
    const { chat, cache } = setup(0);
    chat.hanging = true;
    const counts = cache.liveCounts(['g1']);
    await vi.advanceTimersByTimeAsync(1500);
    expect((await counts).size).toBe(0);
  } finally {
    vi.useRealTimers();
  }
});
