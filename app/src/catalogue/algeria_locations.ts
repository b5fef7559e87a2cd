import { communesByWilaya } from './algeria_communes';
import type { LatLng, WilayaRegion, WilayaRow } from './algeria_location_types';
import { wilayaRows } from './algeria_wilayas';

export type { LatLng, WilayaRegion, WilayaRow } from './algeria_location_types';

/** The last commune choice everywhere: the user types the commune. */
export const otherCommuneChoice = 'Other (enter manually)';

const defaultWilaya = '16 - Alger';
const algiers: LatLng = { latitude: 36.7538, longitude: 3.0588 };
const rowsByLabel: ReadonlyMap<string, WilayaRow> = new Map(
  wilayaRows.map((row) => [row.label, row]),
);
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The built-in geography: wilayas, their regions and reference points, and known communes. */
export class AlgeriaLocations {
  static readonly regions: readonly WilayaRegion[] = ['Centre', 'Est', 'Ouest', 'Sud'];

  /** The wilaya-to-region table, in wilaya order. */
  static readonly wilayaRegions: ReadonlyMap<string, WilayaRegion> = new Map(
    wilayaRows.map((row) => [row.label, row.region]),
  );

  /** A new list of the 58 wilaya labels in official order. */
  static wilayas(): string[] {
    return wilayaRows.map((row) => row.label);
  }

  /** The region of a wilaya label; "Centre" for a label not in the table. */
  static regionForWilaya(label: string): WilayaRegion {
    return rowsByLabel.get(label)?.region ?? 'Centre';
  }

  /** Commune choices for a wilaya, always ending with the manual-entry choice. */
  static communesForWilaya(label: string | null | undefined): string[] {
    if (!label) return [otherCommuneChoice];
    const known = communesByWilaya.get(label);
    if (known && known.length > 0) return [...known, otherCommuneChoice];
    const separator = label.lastIndexOf(' - ');
    const name = separator >= 0 ? label.slice(separator + 3).trim() : label;
    return [name, `${name} Centre`, otherCommuneChoice];
  }

  /** The reference point of a wilaya; Algiers for none or a label outside the table. */
  static coordinatesForWilaya(label: string | null | undefined): LatLng {
    const row = label == null ? undefined : rowsByLabel.get(label);
    return row ? { latitude: row.latitude, longitude: row.longitude } : { ...algiers };
  }

  /**
   * The wilaya whose reference point is nearest on the sphere (haversine central angle). On a tie
   * the earlier wilaya in table order wins; input that is not a number gives "16 - Alger".
   */
  static nearestWilayaForCoordinates(latitude: number, longitude: number): string {
    const lat = radians(latitude);
    let nearest = defaultWilaya;
    let smallest = Infinity;
    for (const row of wilayaRows) {
      const rowLat = radians(row.latitude);
      const dLat = radians(latitude - row.latitude);
      const dLng = radians(longitude - row.longitude);
      const a =
        Math.sin(dLat / 2) ** 2 + Math.cos(lat) * Math.cos(rowLat) * Math.sin(dLng / 2) ** 2;
      const angle = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
      if (angle < smallest) {
        smallest = angle;
        nearest = row.label;
      }
    }
    return nearest;
  }
}
