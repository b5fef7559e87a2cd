import type { AppLang } from '../services/api_service/app_lang';
import { pickText } from '../localization/pick_text';

/** The @mui/icons-material icon of a category; `room_category_icons` maps it to the component. */
export type RoomCategoryIcon =
  | 'Traffic'
  | 'Groups'
  | 'LocalOffer'
  | 'SportsSoccer'
  | 'Memory'
  | 'WorkOutlined'
  | 'SchoolOutlined'
  | 'FlightTakeoff'
  | 'SportsEsports'
  | 'Newspaper'
  | 'Forum';

export interface RoomCategoryMeta {
  /** The category name as the backend stores it. */
  readonly name: string;
  readonly icon: RoomCategoryIcon;
  /** First and second colour of the category's gradient tile and badge, as CSS colours (opaque). */
  readonly colors: readonly [string, string];
}

const entries: readonly RoomCategoryMeta[] = [
  { name: 'Traffic & Radar', icon: 'Traffic', colors: ['#FED7AA', '#FECACA'] },
  { name: 'Community', icon: 'Groups', colors: ['#E9D5FF', '#DDD6FE'] },
  { name: 'Deals & Market', icon: 'LocalOffer', colors: ['#A7F3D0', '#D1FAE5'] },
  { name: 'Sports', icon: 'SportsSoccer', colors: ['#BAE6FD', '#E0F2FE'] },
  { name: 'Tech', icon: 'Memory', colors: ['#C7D2FE', '#E0E7FF'] },
  { name: 'Jobs', icon: 'WorkOutlined', colors: ['#99F6E4', '#CCFBF1'] },
  { name: 'Study', icon: 'SchoolOutlined', colors: ['#F3E8FF', '#E9D5FF'] },
  { name: 'Travel', icon: 'FlightTakeoff', colors: ['#A5F3FC', '#CFFAFE'] },
  { name: 'Gaming', icon: 'SportsEsports', colors: ['#FBCFE8', '#FCE7F3'] },
  { name: 'News', icon: 'Newspaper', colors: ['#E2E8F0', '#F1F5F9'] },
  { name: 'General', icon: 'Forum', colors: ['#EDE9FE', '#DDD6FE'] },
];

/** French and Arabic display names, keyed by the lower-cased category name. */
const displayNames: ReadonlyMap<string, readonly [fr: string, ar: string]> = new Map([
  ['traffic & radar', ['Trafic & Radar', 'الرادار والمرور']],
  ['community', ['Communauté', 'المجتمع']],
  ['deals & market', ['Bons Plans', 'عروض وتسوق']],
  ['sports', ['Sport', 'رياضة']],
  ['tech', ['Tech', 'تكنولوجيا']],
  ['jobs', ['Emploi', 'وظائف']],
  ['study', ['Études', 'دراسة']],
  ['travel', ['Voyage', 'سفر']],
  ['gaming', ['Gaming', 'ألعاب']],
  ['news', ['Actualités', 'أخبار']],
  ['general', ['Général', 'عام']],
]);

const fallback = entries[entries.length - 1] as RoomCategoryMeta;

/** The built-in interest categories; names it does not know get the General look. */
export class RoomCategories {
  /** The catalogue, in the order of filter chips and of the default category names. */
  static readonly all = entries;

  /** The catalogue's names in catalogue order: the default category list of the screens. */
  static names(): string[] {
    return entries.map((entry) => entry.name);
  }

  /** The entry of a category name (case and surrounding spaces ignored); General when unknown. */
  static byName(name: string | null | undefined): RoomCategoryMeta {
    const key = (name ?? '').trim().toLowerCase();
    return entries.find((entry) => entry.name.toLowerCase() === key) ?? fallback;
  }

  /** The display name in `lang`; a name outside the catalogue is returned exactly as given. */
  static localizedName(name: string, lang: AppLang): string {
    const pair = displayNames.get(name.trim().toLowerCase());
    return pair ? pickText(lang, pair[0], pair[1]) : name;
  }
}
