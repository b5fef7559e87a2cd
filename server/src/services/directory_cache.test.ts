import { expect, test } from 'vitest';
import { DirectoryCache } from './directory_cache';

function setup() {
  let now = 0;
  let reads = 0;
  const cache = new DirectoryCache<number>(2000, () => now);
  const read = () => Promise.resolve((reads += 1));
  return { cache, read, advance: (ms: number) => (now += ms), reads: () => reads };
}

/** A read that finishes when the test says so. */
function held<T>() {
  let release: (value: T) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let calls = 0;
  const read = () => {
    calls += 1;
    return new Promise<T>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
  };
  return {
    read,
    calls: () => calls,
    release: (value: T) => release(value),
    fail: (error: Error) => fail(error),
  };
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
  const slow = held<number>();
  const first = cache.get(slow.read);
  cache.invalidate();
  slow.release(1);
  expect(await first).toBe(1);
  expect(await cache.get(() => Promise.resolve(2))).toBe(2);
});

test('requests that miss while a read is under way share it', async () => {
  const { cache, advance } = setup();
  const slow = held<number>();
  await cache.get(() => Promise.resolve(0));
  advance(2000);
  const waiting = [cache.get(slow.read), cache.get(slow.read), cache.get(slow.read)];
  slow.release(7);
  expect(await Promise.all(waiting)).toEqual([7, 7, 7]);
  expect(slow.calls()).toBe(1);
  expect(await cache.get(slow.read)).toBe(7);
});

test('a request after a write does not wait for the read the write made old', async () => {
  const { cache } = setup();
  const old = held<number>();
  const before = cache.get(old.read);
  cache.invalidate();
  const after = cache.get(() => Promise.resolve(2));
  old.release(1);
  expect([await before, await after]).toEqual([1, 2]);
  expect(await cache.get(() => Promise.resolve(3))).toBe(2);
});

test('a failed read fails those who shared it, and the next request reads again', async () => {
  const { cache, read } = setup();
  const broken = held<number>();
  const waiting = [cache.get(broken.read), cache.get(broken.read)];
  broken.fail(new Error('database gone'));
  for (const result of await Promise.allSettled(waiting)) expect(result.status).toBe('rejected');
  expect(await cache.get(read)).toBe(1);
});
