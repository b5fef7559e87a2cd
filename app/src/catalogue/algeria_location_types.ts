export type WilayaRegion = 'Centre' | 'Est' | 'Ouest' | 'Sud';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** One wilaya: its label ("16 - Alger"), the key of every location table, and where it lies. */
export interface WilayaRow extends LatLng {
  readonly label: string;
  readonly region: WilayaRegion;
}
