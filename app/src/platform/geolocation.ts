/** Permission to read the position: `deniedForever` means the user must change it in settings. */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres, as the device reports it. */
  accuracy: number;
}

export interface PositionRequest {
  /** Medium is network or coarse GPS, enough for a wilaya; high asks for the precise fix. */
  accuracy: 'medium' | 'high';
  /** The fix fails with `timeout` after this long. */
  timeLimitMs: number;
}

/** Why a fix failed. `unavailable` is what a phone with its location switched off answers. */
export type GeolocationErrorCode = 'permissionDenied' | 'unavailable' | 'timeout';

export class GeolocationError extends Error {
  constructor(
    readonly code: GeolocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/** The device's position service. */
export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; the answer is the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix; fails with a `GeolocationError`. */
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
}

const codeOfBrowserError: Record<number, GeolocationErrorCode> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};
// The browser asks its own question when a position is first wanted; this long is the user's.
const permissionQuestionMs = 60_000;

/** The browser's `navigator.geolocation`, with the Permissions API where there is one. */
export class BrowserGeolocation implements GeolocationService {
  constructor(private readonly navigatorRef: Navigator | undefined = globalThis.navigator) {}

  isLocationServiceEnabled(): Promise<boolean> {
    // A browser cannot tell whether the phone's location is switched off; a fix says so instead.
    return Promise.resolve(this.navigatorRef?.geolocation !== undefined);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.navigatorRef?.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted') return 'granted';
      if (status?.state === 'denied') return 'deniedForever';
    } catch {
      // No Permissions API for geolocation: asking is the only way to know.
    }
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.fix({
        enableHighAccuracy: false,
        timeout: permissionQuestionMs,
        maximumAge: Infinity,
      });
      return 'granted';
    } catch (error) {
      return error instanceof GeolocationError && error.code === 'permissionDenied'
        ? 'deniedForever'
        : 'granted';
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    const position = await this.fix({
      enableHighAccuracy: request.accuracy === 'high',
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
    const { latitude, longitude, accuracy } = position.coords;
    return { latitude, longitude, accuracy };
  }

  private fix(options: PositionOptions): Promise<GeolocationPosition> {
    const geolocation = this.navigatorRef?.geolocation;
    if (!geolocation) {
      return Promise.reject(new GeolocationError('unavailable', 'no geolocation in this browser'));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        resolve,
        (error) =>
          reject(
            new GeolocationError(codeOfBrowserError[error.code] ?? 'unavailable', error.message),
          ),
        options,
      );
    });
  }
}
