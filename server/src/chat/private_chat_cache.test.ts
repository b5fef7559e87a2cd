import { describe, expect, test } from 'vitest';
import { PrivateChatCache, type ChatActivityChange } from './private_chat_cache';

function withFeed() {
  let tell: (change: ChatActivityChange) => void = () => undefined;
  const cache = new PrivateChatCache({
    subscribe(listener) {
      tell = listener;
      return () => undefined;
    },
  });
  return { cache, tell: (change: ChatActivityChange) => tell(change) };
}

const json = Buffer.from('[{"stream_channel_id":"dm-1"}]');

/** Reads Nadia's list (one chat, dm-1, with Karim) with `during` happening while it is read. */
function keptAfter(during: (feed: ReturnType<typeof withFeed>) => void) {
  const feed = withFeed();
  const stamp = feed.cache.stamp(feed.cache.viewerVersion('nadia'), ['dm-1'], ['karim']);
  during(feed);
  feed.cache.set('nadia', stamp, json);
  return feed.cache.get('nadia');
}

describe('PrivateChatCache', () => {
  test('a list read while nothing changed is sent again', () => {
    expect(keptAfter(() => undefined)).toBe(json);
  });

  test.each<[string, (feed: ReturnType<typeof withFeed>) => void]>([
    ['a message in the chat', ({ tell }) => tell({ channelId: 'dm-1' })],
    ['the peer going on or off line', ({ tell }) => tell({ userId: 'karim' })],
    ['a new chat or name of the viewer', ({ cache }) => cache.userChanged('nadia')],
    ['a new name of the peer', ({ cache }) => cache.userChanged('karim')],
  ])('%s during the read leaves a list that is never sent', (_case, change) => {
    expect(keptAfter(change)).toBeUndefined();
  });

  test('changes elsewhere keep the list', () => {
    expect(
      keptAfter(({ tell, cache }) => {
        tell({ channelId: 'g-group' });
        tell({ userId: 'lina' });
        cache.userChanged('omar');
      }),
    ).toBe(json);
  });

  test('without a feed nothing is kept', () => {
    const cache = new PrivateChatCache(null);
    cache.set('nadia', cache.stamp(0, [], []), json);
    expect(cache.get('nadia')).toBeUndefined();
  });
});
