import {
  GeolocationError,
  type GeolocationService,
  type LocationPermission,
  type PositionFix,
  type PositionRequest,
} from './geolocation.ts';

/** Scripted position service: set the device's answers, then read what was asked. */
export class FakeGeolocation implements GeolocationService {
  servicesEnabled = true;
  permission: LocationPermission = 'granted';
  /** The permission after the user answers the question. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** The next fix, or the failure it gives. */
  fix: PositionFix | GeolocationError = { latitude: 36.7538, longitude: 3.0588, accuracy: 30 };
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.servicesEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    this.requests.push(request);
    const fix = this.fix;
    return fix instanceof GeolocationError ? Promise.reject(fix) : Promise.resolve(fix);
  }
}
