import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeChatClient } from '../test_utils/fake_chat_client.ts';
import { FakePageVisibility } from '../platform/page_visibility_fake.ts';
import { ChatKeepAlive, backgroundKeepAliveMs } from './chat_keep_alive.ts';

describe('background keep-alive', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const client = new FakeChatClient();
    const visibility = new FakePageVisibility();
    const keepAlive = new ChatKeepAlive(client, visibility);
    return { client, visibility, keepAlive };
  }

  test('a short trip to the background keeps the connection', () => {
    const { client, visibility } = setup();
    visibility.set(true);
    vi.advanceTimersByTime(backgroundKeepAliveMs - 1);
    visibility.set(false);
    vi.advanceTimersByTime(backgroundKeepAliveMs);
    expect(client.calls).toEqual([]);
  });

  test('15 s in the background closes the connection; coming back opens it again', () => {
    const { client, visibility } = setup();
    visibility.set(true);
    vi.advanceTimersByTime(backgroundKeepAliveMs);
    expect(client.calls).toEqual(['closeConnection']);
    visibility.set(true);
    vi.advanceTimersByTime(backgroundKeepAliveMs * 2);
    expect(client.calls).toEqual(['closeConnection']);
    visibility.set(false);
    visibility.set(false);
    expect(client.calls).toEqual(['closeConnection', 'openConnection']);
  });

  test('disposing stops listening and cancels a pending close', () => {
    const { client, visibility, keepAlive } = setup();
    visibility.set(true);
    keepAlive.dispose();
    vi.advanceTimersByTime(backgroundKeepAliveMs);
    visibility.set(false);
    expect(client.calls).toEqual([]);
  });
});
