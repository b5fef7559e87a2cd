import { expect, test } from 'vitest';
import { DirectoryCache } from './directory_cache';

function setup() {
  let now = 0;
  let reads = 0;
  const cache = new DirectoryCache<number>(2000, () => now);
  const read = () => Promise.resolve((reads += 1));
  return { cache, read, advance: (ms: number) => (now += ms), reads: () => reads };
}

test('a read is reused within the period, then read again', async () => {
  const { cache, read, advance } = setup();
  expect([await cache.get(read), await cache.get(read)]).toEqual([1, 1]);
  advance(2000);
  expect(await cache.get(read)).toBe(2);
});

test('an own write drops the read at once', async () => {
  const { cache, read } = setup();
  await cache.get(read);
  cache.invalidate();
  expect(await cache.get(read)).toBe(2);
});

test('a read that a write overtook is handed out once but not kept', async () => {
  const { cache } = setup();
  let release: (v: number) => void = () => undefined;
  const slow = cache.get(() => new Promise<number>((r) => (release = r)));
  cache.invalidate();
  release(1);
  expect(await slow).toBe(1);
  expect(await cache.get(() => Promise.resolve(2))).toBe(2);
});
