/*
 * Tests the in-memory copies of notes with a fake fetch and fake object URLs, so no network is
 * touched. `setup` records which addresses were fetched and which copies were freed, and `answer`
 * picks the reply or the failure for an address.
 */
import { describe, expect, test } from 'vitest';
import { AudioPrefetch } from './audio_prefetch.ts';

function setup(answer: (url: string) => Response | Error) {
  const fetched: string[] = [];
  const revoked: string[] = [];
  let made = 0;
  // The limit of 100 bytes admits the 10-byte note from `ok` and turns away the 200-byte one.
  const prefetch = new AudioPrefetch(
    (input) => {
      const url = input instanceof Request ? input.url : input.toString();
      fetched.push(url);
      const reply = answer(url);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
    {
      createObjectURL: () => `blob:note-${(made += 1)}`,
      revokeObjectURL: (url: string) => revoked.push(url),
    },
    100,
  );
  return { prefetch, fetched, revoked };
}

/**
 * Builds a new response per call, since a response body can be read only once.
 */
const ok = () => new Response(new Uint8Array(10), { headers: { 'content-type': 'audio/mp3' } });

describe('audio prefetch', () => {
  test('a prefetched note plays from memory and is freed once the next one plays', async () => {
    const { prefetch, fetched, revoked } = setup(ok);
    prefetch.prefetch('https://cdn.test/a.mp3');
    // The entry is stored as soon as the first fetch starts, so this call finds it and fetches
    // nothing.
    prefetch.prefetch('https://cdn.test/a.mp3');
    expect(fetched).toEqual(['https://cdn.test/a.mp3']);
    await expect(prefetch.copyOf('https://cdn.test/a.mp3')).resolves.toBe('blob:note-1');
    prefetch.release('https://cdn.test/a.mp3');
    // The copy is revoked in a promise callback, which needs this one turn to run.
    await Promise.resolve();
    expect(revoked).toEqual(['blob:note-1']);
    expect(prefetch.copyOf('https://cdn.test/a.mp3')).toBeNull();
  });

  test.each([
    ['a refused fetch', () => new TypeError('Failed to fetch')],
    ['an error answer', () => new Response('gone', { status: 404 })],
    [
      'a file over the size limit',
      () => new Response(new Uint8Array(200), { headers: { 'content-length': '200' } }),
    ],
  ])('%s falls back to the address itself', async (_name, answer) => {
    const { prefetch } = setup(answer);
    prefetch.prefetch('https://cdn.test/a.mp3');
    // A failed fetch still has an entry, so this is a promise of null; an address never prefetched
    // gives null directly.
    await expect(prefetch.copyOf('https://cdn.test/a.mp3')).resolves.toBeNull();
  });

  test('only web addresses are fetched', () => {
    const { prefetch, fetched } = setup(ok);
    prefetch.prefetch('javascript:alert(1)');
    prefetch.prefetch('file:///etc/passwd');
    expect(fetched).toEqual([]);
  });
});
