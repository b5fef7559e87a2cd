/*
 * Checks how `BrowserGeolocation` turns a browser's answers into a position or a
 * `GeolocationFailure`. `env` builds the browser from a permission state and one scripted answer,
 * and it is passed to the constructor, so no global `navigator` is stubbed. `failureOf` awaits the
 * rejection and hands back the typed failure for its kind and message to be compared.
 */
import { describe, expect, test, vi } from 'vitest';
import { BrowserGeolocation, GeolocationFailure, type GeolocationEnv } from './geolocation.ts';

/**
 * Null plays a browser that calls neither callback.
 */
type Answer =
  | { coords: { latitude: number; longitude: number; accuracy: number } }
  | { code: number; message: string }
  | null;

/** A browser whose permission reads `state` and whose getCurrentPosition answers `answer`. */
function env(state: PermissionState | 'throws' | 'none', answer: Answer) {
  const getCurrentPosition = vi.fn(
    (
      ok: (p: GeolocationPosition) => void,
      fail: (e: GeolocationPositionError) => void,
      options?: PositionOptions,
    ) => {
      // Unused here, but declaring the parameter lets the tests read the options from the mock's
      // recorded calls.
      void options;
      if (answer === null) return;
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition);
      else fail(answer as GeolocationPositionError);
    },
  );
  // 'none' is a browser without the Permissions API, 'throws' one that rejects the query. The
  // adapter treats both as an unknown state and goes on to ask for a position.
  const permissions =
    state === 'none'
      ? undefined
      : {
          query: () =>
            state === 'throws'
              ? Promise.reject(new TypeError('geolocation is not a permission name'))
              : Promise.resolve({ state } as PermissionStatus),
        };
  const browser: GeolocationEnv = { geolocation: { getCurrentPosition }, permissions };
  return { browser, getCurrentPosition };
}

const fix = { coords: { latitude: 35.6971, longitude: -0.6308, accuracy: 4.6 } };

async function failureOf(promise: Promise<unknown>): Promise<GeolocationFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(GeolocationFailure);
    return error as GeolocationFailure;
  }
  // Reached when the promise resolved. It stands outside the `try`, so the catch above cannot
  // mistake it for the adapter's failure.
  throw new Error('expected a failure');
}

describe('browser geolocation', () => {
  test.each([['granted'], ['prompt'], ['throws'], ['none']] as const)(
    'permission %s: asks for one fresh high-accuracy fix within the limit',
    async (state) => {
      const { browser, getCurrentPosition } = env(state, fix);
      await expect(new BrowserGeolocation(browser).currentPosition(12_000)).resolves.toEqual({
        latitude: 35.6971,
        longitude: -0.6308,
        accuracy: 4.6,
      });
      expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: 12_000,
      });
    },
  );

  test('a permission already refused fails as refused without asking the browser again', async () => {
    // The browser has a fix ready, so only the permission check can make this fail.
    const { browser, getCurrentPosition } = env('denied', fix);
    expect((await failureOf(new BrowserGeolocation(browser).currentPosition(15_000))).kind).toBe(
      'refused',
    );
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  test.each([
    ['the prompt refused', 1, 'User denied Geolocation', 'refused'],
    ['no position (location services off)', 2, 'Network location provider failed', 'servicesOff'],
    ['the time limit', 3, 'Timeout expired', 'timedOut'],
  ] as const)('%s maps to %s keeping the browser text', async (_name, code, message, kind) => {
    const { browser } = env('prompt', { code, message });
    const failure = await failureOf(new BrowserGeolocation(browser).currentPosition(12_000));
    expect([failure.kind, failure.message]).toEqual([kind, message]);
  });

  test('a timeout without a browser text still says what happened', async () => {
    const { browser } = env('granted', { code: 3, message: '' });
    // The fake answers at once, so the adapter's own timer, due after 1 + 1000 ms, is cleared
    // before it fires.
    expect((await failureOf(new BrowserGeolocation(browser).currentPosition(1))).message).toBe(
      'Timeout expired',
    );
  });

  test('a browser without geolocation counts as location services off', async () => {
    const failure = await failureOf(new BrowserGeolocation({}).currentPosition(12_000));
    expect(failure.kind).toBe('servicesOff');
  });

  test('a browser that never answers times out shortly after the limit', async () => {
    vi.useFakeTimers();
    try {
      const { browser } = env('granted', null);
      const result = failureOf(new BrowserGeolocation(browser).currentPosition(12_000));
      // The adapter's own timer fires 1000 ms after the limit: 12,000 + 1000 = 13,000. The async
      // form also lets the permission query settle first, since the timer is set only after it.
      await vi.advanceTimersByTimeAsync(13_000);
      expect((await result).kind).toBe('timedOut');
    } finally {
      vi.useRealTimers();
    }
  });
});
