// The location sheet's working values while it is open: the wilaya and commune chosen in it and
// the commune typed by hand. Nothing reaches the home screen until "Enregistrer ma position".
import { AlgeriaLocations, otherCommuneChoice } from '../../../catalogue/index.ts';
import { ObservableState } from '../../../utils/observable_state.ts';

/** What the sheet reads and calls of the home screen below it. */
export interface LocationSheetHome {
  readonly myWilaya: string;
  readonly myCommune: string;
  readonly detecting: boolean;
  save(wilaya: string, commune: string): Promise<void>;
  closeSheet(): void;
  detect(): Promise<void>;
}

const fallbackWilaya = '16 - Alger';

export class _LocationSheetState extends ObservableState {
  sheetWilaya: string;
  sheetCommune: string;
  manualCommune = '';

  constructor(private readonly home: LocationSheetHome) {
    super();
    this.sheetWilaya = AlgeriaLocations.wilayaRegions.has(home.myWilaya)
      ? home.myWilaya
      : fallbackWilaya;
    const communes = this.communes;
    this.sheetCommune = communes.includes(home.myCommune)
      ? home.myCommune
      : (communes[0] ?? otherCommuneChoice);
  }

  /** The commune choices of the sheet wilaya, "Other (enter manually)" last. */
  get communes(): string[] {
    return AlgeriaLocations.communesForWilaya(this.sheetWilaya);
  }

  /** The commune the drop-down shows: the sheet commune if it is a choice, else the first one. */
  get shownCommune(): string {
    const communes = this.communes;
    return communes.includes(this.sheetCommune)
      ? this.sheetCommune
      : (communes[0] ?? otherCommuneChoice);
  }

  /** Changes with either value, so the commune drop-down is built anew with the right entries. */
  get communeListKey(): string {
    return `loc-commune-${this.sheetWilaya}-${this.sheetCommune}`;
  }

  get showsManualCommune(): boolean {
    return this.sheetCommune === otherCommuneChoice;
  }

  get gpsButtonDisabled(): boolean {
    return this.home.detecting;
  }

  chooseWilaya(label: string): void {
    this.setState(() => {
      this.sheetWilaya = label;
      this.sheetCommune = this.communes[0] ?? otherCommuneChoice;
      this.manualCommune = '';
    });
  }

  chooseCommune(commune: string): void {
    this.setState(() => (this.sheetCommune = commune));
  }

  setManualCommune(text: string): void {
    this.setState(() => (this.manualCommune = text));
  }

  /** "Enregistrer ma position": the home screen takes the place at once and stores it. */
  save(): void {
    const commune = this.showsManualCommune ? this.manualCommune.trim() : this.sheetCommune;
    void this.home.save(this.sheetWilaya, commune);
  }

  /** The GPS button: the sheet closes, then the home screen detects. */
  detect(): void {
    if (this.gpsButtonDisabled) return;
    this.home.closeSheet();
    void this.home.detect();
  }
}
