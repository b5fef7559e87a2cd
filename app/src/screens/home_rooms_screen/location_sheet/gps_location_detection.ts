// Finding the user's wilaya from one GPS fix, for the home screen's location pill.
import { AlgeriaLocations, otherCommuneChoice } from '../../../catalogue/index.ts';
import type { AppLang, AppUser } from '../../../services/api_service/index.ts';
import {
  BrowserGeolocation,
  GeolocationFailure,
  type Geolocation,
} from '../../../platform/geolocation.ts';
import { errorText } from '../../../utils/error_text.ts';
import { locationTexts } from './location_texts.ts';

/** What the detection reads and writes of the home screen. */
export interface GpsDetectionHost {
  isShown(): boolean;
  lang(): AppLang;
  /** The browser's geolocation when absent. */
  geolocation?: Geolocation;
  session: {
    readonly currentUser: AppUser | null;
    readonly streamClient: unknown;
    updateUserLocation(commune: string, wilaya: string): Promise<void>;
  };
  setDetecting(value: boolean): void;
  setPlace(wilaya: string, commune: string): void;
  showMessage(text: string): void;
}

const fixTimeLimitMs = 12_000;

/** Runs once the caller has marked the detection busy (the pill's ring); clears that mark. */
export async function detectGpsLocation(host: GpsDetectionHost): Promise<void> {
  const lang = host.lang();
  try {
    const { session } = host;
    const geolocation = host.geolocation ?? new BrowserGeolocation();
    // The adapter asks for the permission when needed and tells a refusal from a switched-off GPS.
    const fix = await geolocation.currentPosition(fixTimeLimitMs);
    const wilaya = AlgeriaLocations.nearestWilayaForCoordinates(fix.latitude, fix.longitude);
    const commune =
      AlgeriaLocations.communesForWilaya(wilaya).find((entry) => entry !== otherCommuneChoice) ??
      '';
    // Stored only for a user whose chat session is up; otherwise the place stays on the screen.
    if (session.currentUser && session.streamClient) {
      await session.updateUserLocation(commune, wilaya);
    }
    if (!host.isShown()) return;
    host.setPlace(wilaya, commune);
    host.showMessage(`${locationTexts(lang).gpsSuccess} ${commune}, ${wilaya}`);
  } catch (error) {
    if (host.isShown()) host.showMessage(failureText(error, lang));
  } finally {
    if (host.isShown()) host.setDetecting(false);
  }
}

/** A refused or switched-off position says so in the user's language; anything else its own text. */
function failureText(error: unknown, lang: AppLang): string {
  if (error instanceof GeolocationFailure) {
    if (error.kind === 'refused') return locationTexts(lang).permissionRefused;
    if (error.kind === 'servicesOff') return locationTexts(lang).gpsOff;
  }
  return errorText(error).replace('Exception: ', '');
}
