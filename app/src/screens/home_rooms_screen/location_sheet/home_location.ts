// The home screen's part in choosing where the user is: the location sheet's slot, saving its
// choice and running the GPS detection. The place itself lives in the home state's own fields.
import type { Geolocation } from '../../../platform/geolocation.ts';
import { failureMessage, type AppLang } from '../../../services/api_service/index.ts';
import type { StateOwner } from '../../../utils/observable_state.ts';
import { SheetSlot } from '../../../widgets/tavro_bottom_sheet/sheet_slot.ts';
import type { GpsDetectionHost } from './gps_location_detection.ts';

/** The home state's place fields this part reads and writes. */
export interface LocationOwner extends StateOwner {
  _myWilaya: string;
  _myCommune: string;
  _detectingLocation: boolean;
  readonly lang: AppLang;
  /** The explore list is ranked around the place: a new place reads it again. */
  _exploreChanged(): void;
}

export interface HomeLocationDeps {
  session: GpsDetectionHost['session'];
  messageBar: { show(text: string): void };
  /** The browser's geolocation when absent. */
  geolocation?: Geolocation;
}

const detectionLoadFailure = 'Could not detect the location: ';

export class HomeLocation {
  private readonly sheetSlot: SheetSlot<true>;
  private readonly gpsHost: GpsDetectionHost;

  constructor(
    private readonly owner: LocationOwner,
    private readonly deps: HomeLocationDeps,
  ) {
    this.sheetSlot = new SheetSlot<true>(() => owner.setState());
    this.gpsHost = {
      isShown: () => owner.mounted,
      lang: () => owner.lang,
      geolocation: deps.geolocation,
      session: deps.session,
      setDetecting: (value) => owner.setState(() => (owner._detectingLocation = value)),
      setPlace: (wilaya, commune) => this.setPlace(wilaya, commune),
      showMessage: (text) => deps.messageBar.show(text),
    };
  }

  /** An open sheet closes with the owner. */
  start(): void {
    this.owner.track(() => this.sheetSlot.close());
  }

  get sheetOpen(): boolean {
    return this.sheetSlot.value !== null;
  }

  get myWilaya(): string {
    return this.owner._myWilaya;
  }

  get myCommune(): string {
    return this.owner._myCommune;
  }

  get detecting(): boolean {
    return this.owner._detectingLocation;
  }

  /** Completes when the sheet closes. Guests have it too. */
  showSheet(): Promise<void> {
    return this.sheetSlot.open(true);
  }

  closeSheet(): void {
    this.sheetSlot.close();
  }

  /** The sheet's choice: shown at once, then stored for a signed-in user (a failure is not said). */
  async save(wilaya: string, commune: string): Promise<void> {
    this.sheetSlot.close();
    this.setPlace(wilaya, commune);
    try {
      await this.deps.session.updateUserLocation(commune, wilaya);
    } catch {
      // The screen keeps the new place; the next save stores it again.
    }
  }

  /** The pill's ring shows at once; the detection's code comes on first use, off the first route. */
  async detect(): Promise<void> {
    this.gpsHost.setDetecting(true);
    let detection: typeof import('./gps_location_detection.ts');
    try {
      detection = await import('./gps_location_detection.ts');
    } catch (error) {
      if (!this.owner.mounted) return;
      this.deps.messageBar.show(failureMessage(error, detectionLoadFailure));
      this.gpsHost.setDetecting(false);
      return;
    }
    await detection.detectGpsLocation(this.gpsHost);
  }

  private setPlace(wilaya: string, commune: string): void {
    this.owner.setState(() => {
      this.owner._myWilaya = wilaya;
      this.owner._myCommune = commune;
    });
    this.owner._exploreChanged();
  }
}
