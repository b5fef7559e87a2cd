/** One position fix: degrees and the accuracy radius in metres. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/**
 * Why no fix came: the user refused the permission, the device cannot locate itself (location
 * services off, no provider), or the time limit passed (the message is then the browser's own).
 */
export type GeolocationFailureKind = 'refused' | 'servicesOff' | 'timedOut';

export class GeolocationFailure extends Error {
  constructor(
    readonly kind: GeolocationFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationFailure';
  }
}

export interface Geolocation {
  /**
   * One high-accuracy fix, taken fresh, within `timeLimitMs`. Asks for the permission when the user
   * has not answered yet; rejects only with `GeolocationFailure`.
   */
  currentPosition(timeLimitMs: number): Promise<GeoPosition>;
}

/** The parts of the browser the adapter uses. */
export interface GeolocationEnv {
  geolocation?: Pick<globalThis.Geolocation, 'getCurrentPosition'> | undefined;
  permissions?: Pick<Permissions, 'query'> | undefined;
}

function browserEnv(): GeolocationEnv {
  if (typeof navigator === 'undefined') return {};
  return { geolocation: navigator.geolocation, permissions: navigator.permissions };
}

// The codes of GeolocationPositionError, which jsdom and older browsers do not define as globals.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** `navigator.geolocation` with the Permissions API in front. */
export class BrowserGeolocation implements Geolocation {
  constructor(private readonly env: GeolocationEnv = browserEnv()) {}

  async currentPosition(timeLimitMs: number): Promise<GeoPosition> {
    const geolocation = this.env.geolocation;
    // No geolocation at all (insecure page, stripped browser): nothing can locate this device.
    if (!geolocation) throw new GeolocationFailure('servicesOff', 'Geolocation is not available.');
    if ((await this.permissionState()) === 'denied') {
      throw new GeolocationFailure('refused', 'User denied Geolocation');
    }
    return new Promise<GeoPosition>((resolve, reject) => {
      // Some browsers never answer while their own prompt is open; the limit holds regardless.
      const timer = setTimeout(() => {
        reject(new GeolocationFailure('timedOut', 'Timeout expired'));
      }, timeLimitMs + 1000);
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          });
        },
        (error) => {
          clearTimeout(timer);
          reject(toFailure(error));
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeLimitMs },
      );
    });
  }

  private async permissionState(): Promise<PermissionState | null> {
    try {
      const status = await this.env.permissions?.query({ name: 'geolocation' });
      return status?.state ?? null;
    } catch {
      // Browsers that cannot query it answer through getCurrentPosition instead.
      return null;
    }
  }
}

function toFailure(error: Pick<GeolocationPositionError, 'code' | 'message'>): GeolocationFailure {
  switch (error.code) {
    case PERMISSION_DENIED:
      return new GeolocationFailure('refused', error.message || 'User denied Geolocation');
    case TIMEOUT:
      return new GeolocationFailure('timedOut', error.message || 'Timeout expired');
    case POSITION_UNAVAILABLE:
    default:
      return new GeolocationFailure('servicesOff', error.message || 'Position unavailable');
  }
}
