import type { LatLng } from '../../../catalogue/algeria_locations.ts';
import type { Geolocation } from '../../../platform/geolocation.ts';
import { GeolocationFailure } from '../../../platform/geolocation.ts';
import { errorText } from '../../../utils/error_text.ts';
import { ObservableState } from '../../../utils/observable_state.ts';

/** The sheet's answer: the point to share, its trimmed label and whether it is a GPS fix. */
export interface _PickedLocationResult {
  point: LatLng;
  label: string;
  isLiveGps: boolean;
}

/** The line under the map; the view words it in the current language. */
export type PickerStatus =
  | { kind: 'tapped' }
  | { kind: 'locked'; accuracyMetres: number }
  | { kind: 'servicesOff' }
  | { kind: 'refused' }
  | { kind: 'failed'; text: string };

/** Moves the map's camera; the map view attaches itself once its library has loaded. */
export interface MapCamera {
  moveTo(point: LatLng, zoom: number): void;
}

export const initialZoom = 13.5;
const fixZoom = 16;
const fixTimeLimitMs = 15_000;

/** The map sheet: the point that will be shared, chosen by a tap or by a GPS fix. */
export class _MapLocationPickerSheetState extends ObservableState {
  _selectedPoint: LatLng;
  _isLiveGps = false;
  _locating = false;
  _status: PickerStatus | null = null;
  _label = '';
  camera: MapCamera | null = null;

  constructor(
    readonly initialPoint: LatLng,
    private readonly geolocation: Geolocation,
  ) {
    super();
    this._selectedPoint = initialPoint;
  }

  /** A tap on the map places the pin there; the camera stays where the user put it. */
  _onMapTap(point: LatLng): void {
    this.setState(() => {
      this._selectedPoint = point;
      this._isLiveGps = false;
      this._status = { kind: 'tapped' };
    });
  }

  /** The map view hands in its camera once its library has loaded, and null when it goes. */
  _attachCamera(camera: MapCamera | null): void {
    this.camera = camera;
  }

  _setLabel(text: string): void {
    this.setState(() => {
      this._label = text;
    });
  }

  async _useLiveGps(): Promise<void> {
    if (this._locating) return;
    this.setState(() => {
      this._locating = true;
      this._status = null;
    });
    try {
      const fix = await this.geolocation.currentPosition(fixTimeLimitMs);
      if (!this.mounted) return;
      const point = { latitude: fix.latitude, longitude: fix.longitude };
      this.setState(() => {
        this._selectedPoint = point;
        this._isLiveGps = true;
        this._status = { kind: 'locked', accuracyMetres: Math.round(fix.accuracy) };
      });
      this.camera?.moveTo(point, fixZoom);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._status = statusOfFailure(error);
      });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._locating = false;
        });
      }
    }
  }

  get result(): _PickedLocationResult {
    return { point: this._selectedPoint, label: this._label.trim(), isLiveGps: this._isLiveGps };
  }

  override dispose(): void {
    this.camera = null;
    super.dispose();
  }
}

function statusOfFailure(error: unknown): PickerStatus {
  if (error instanceof GeolocationFailure) {
    if (error.kind === 'servicesOff') return { kind: 'servicesOff' };
    if (error.kind === 'refused') return { kind: 'refused' };
  }
  return { kind: 'failed', text: errorText(error).replace('Exception: ', '') };
}
