import type { LatLng } from '../../../catalogue/algeria_locations.ts';
import { pickText } from '../../../localization/pick_text.ts';
import type { AppLang } from '../../../services/api_service/index.ts';
import { mapSearchOrigin } from './map_settings.ts';

/** Where a shared point came from, which picks its title. */
export type LocationSource = 'sheetLiveGps' | 'sheetTappedPoint' | 'drivingQuickGps';

/** The extra data a location message carries beside its text. */
export interface LocationExtraData {
  location_lat: number;
  location_lng: number;
  /** Only the map sheet sends a label (possibly empty); driving mode leaves the key out. */
  location_label?: string;
  location_url: string;
  is_live_gps: boolean;
}

export interface LocationMessage {
  text: string;
  extra: LocationExtraData;
}

/** Degrees with exactly `digits` decimals, decimal point and minus sign. */
export function formatDegrees(value: number, digits: 5 | 6): string {
  return value.toFixed(digits);
}

/** The public map-search link of a point, from its 6-decimal texts. */
export function mapSearchLink(
  lat6: string,
  lng6: string,
  origin: string = mapSearchOrigin,
): string {
  return `${origin}/maps/search/?api=1&query=${lat6},${lng6}`;
}

function titleOf(source: LocationSource, hasLabel: boolean, lang: AppLang): string {
  switch (source) {
    case 'drivingQuickGps':
      return pickText(lang, 'Position GPS en direct (Conduite)', 'موقعي المباشر GPS (وضع القيادة)');
    case 'sheetLiveGps':
      return hasLabel
        ? pickText(lang, 'Position en direct', 'موقع مباشر')
        : pickText(lang, 'Ma position GPS', 'موقعي المباشر GPS');
    case 'sheetTappedPoint':
      return hasLabel
        ? pickText(lang, 'Position épinglée', 'موقع محدد')
        : pickText(lang, 'Position sur la carte', 'موقع على الخريطة');
  }
}

/**
 * The chat message that shares `point`: a title line, the 6-decimal coordinates and the map link as
 * text, and the unrounded point in the extra data. `label` is given by the map sheet only.
 */
export function buildLocationMessage(
  point: LatLng,
  source: LocationSource,
  lang: AppLang,
  label?: string,
): LocationMessage {
  const lat6 = formatDegrees(point.latitude, 6);
  const lng6 = formatDegrees(point.longitude, 6);
  const link = mapSearchLink(lat6, lng6);
  const trimmed = label?.trim() ?? '';
  const title = titleOf(source, trimmed !== '', lang);
  const titleLine = trimmed === '' ? `📍 ${title}` : `📍 ${title}: ${trimmed}`;
  const extra: LocationExtraData = {
    location_lat: point.latitude,
    location_lng: point.longitude,
    location_url: link,
    is_live_gps: source !== 'sheetTappedPoint',
  };
  if (label !== undefined) extra.location_label = trimmed;
  return { text: `${titleLine}\n${lat6}, ${lng6}\n${link}`, extra };
}
