import { describe, expect, test } from 'vitest';
import { BrowserGeolocation, GeolocationError } from './geolocation.ts';

/** A browser's navigator with a scripted geolocation and Permissions API. */
function browser(options: {
  state?: PermissionState | Error;
  answer:
    | { coords: { latitude: number; longitude: number; accuracy: number } }
    | { code: number; message: string };
}) {
  const asked: PositionOptions[] = [];
  const navigatorRef = {
    permissions: {
      query: () =>
        options.state instanceof Error
          ? Promise.reject(options.state)
          : Promise.resolve({ state: options.state ?? 'prompt' }),
    },
    geolocation: {
      getCurrentPosition(
        success: (position: unknown) => void,
        failure: (error: unknown) => void,
        positionOptions: PositionOptions,
      ) {
        asked.push(positionOptions);
        if ('coords' in options.answer) success(options.answer);
        else failure(options.answer);
      },
    },
  } as unknown as Navigator;
  return { geolocation: new BrowserGeolocation(navigatorRef), asked };
}

const oran = { coords: { latitude: 35.6971, longitude: -0.6308, accuracy: 25 } };

describe('BrowserGeolocation', () => {
  test('one fresh fix at medium accuracy within the time limit', async () => {
    const { geolocation, asked } = browser({ answer: oran });
    await expect(
      geolocation.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 12_000 }),
    ).resolves.toEqual({ latitude: 35.6971, longitude: -0.6308, accuracy: 25 });
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 12_000, maximumAge: 0 }]);
  });

  test.each([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('the browser error %i is %s, with the browser text', async (code, expected) => {
    const { geolocation } = browser({ answer: { code, message: 'Timeout expired' } });
    const failure = await geolocation
      .getCurrentPosition({ accuracy: 'high', timeLimitMs: 1 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeolocationError);
    expect(failure).toMatchObject({ code: expected, message: 'Timeout expired' });
  });

  test.each<[PermissionState | Error, string]>([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    [new TypeError('geolocation is not a permission name here'), 'denied'],
  ])('the permission state %s reads as %s', async (state, expected) => {
    const { geolocation } = browser({ state, answer: oran });
    await expect(geolocation.checkPermission()).resolves.toBe(expected);
  });

  test.each([
    ['the user allows', oran, 'granted'],
    ['the user refuses', { code: 1, message: 'User denied Geolocation' }, 'deniedForever'],
    ['no fix yet but allowed', { code: 3, message: 'Timeout expired' }, 'granted'],
  ])('asking, when %s, answers %s', async (_case, answer, expected) => {
    const { geolocation } = browser({ answer });
    await expect(geolocation.requestPermission()).resolves.toBe(expected);
  });

  test('a browser without geolocation: services off and a fix unavailable', async () => {
    const geolocation = new BrowserGeolocation({} as Navigator);
    await expect(geolocation.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(
      geolocation.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 12_000 }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });
});
