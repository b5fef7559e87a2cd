// The directory's two orderings: the top-10 strip of the home tab, and the explore tab's
// filtering and ranking (own commune first, then own wilaya, then the rest, by subscribers).
import { RoomCategories } from '../../catalogue/room_categories.ts';
import type { AppLang } from '../../services/api_service/app_lang.ts';
import type { RoomModel } from '../../services/api_service/room_records.ts';
import type { RoomPageQuery } from '../../services/api_service/room_page.ts';

type RankedRoom = Pick<RoomModel, 'subscriberCount' | 'liveCount' | 'createdAt'>;

function compareTop(a: RankedRoom, b: RankedRoom): number {
  return (
    b.subscriberCount - a.subscriberCount ||
    b.liveCount - a.liveCount ||
    b.createdAt.getTime() - a.createdAt.getTime()
  );
}

/**
 * The ten most subscribed groups (then most live, then newest). A running selection instead of a
 * full sort: the strip is rebuilt on every keystroke of the explore search. Equal groups keep
 * their list order.
 */
export function top10Groups<T extends RankedRoom>(rooms: readonly T[]): T[] {
  const top: T[] = [];
  for (const room of rooms) {
    if (top.length === 10 && compareTop(room, top[9] as T) >= 0) continue;
    let at = top.length;
    while (at > 0 && compareTop(room, top[at - 1] as T) < 0) at -= 1;
    top.splice(at, 0, room);
    if (top.length > 10) top.pop();
  }
  return top;
}

export interface ExploreFilters {
  searchQuery: string;
  selectedCategory: string | null;
  selectedRegion: string | null;
  selectedWilaya: string | null;
  nearMeOnly: boolean;
}

export interface ExploreContext extends ExploreFilters {
  myWilaya: string;
  myCommune: string;
  lang: AppLang;
}

/** Near me, category, region and wilaya; the search text is not a filter of the badge. */
export function activeFilterCount(filters: ExploreFilters): number {
  return [
    filters.nearMeOnly,
    filters.selectedCategory !== null,
    filters.selectedRegion !== null,
    filters.selectedWilaya !== null,
  ].filter(Boolean).length;
}

/** What the explore filters ask of a page of the directory. */
export type ExplorePageFilters = Pick<
  RoomPageQuery,
  'search' | 'searchCategories' | 'category' | 'region' | 'wilaya' | 'nearMe'
>;

/**
 * The filters as a page query. The search also finds groups by their category's name as the user
 * reads it: the translated names live in the app's catalogue, so the categories whose name
 * contains the text are sent along.
 */
export function explorePageFilters(filters: ExploreFilters, lang: AppLang): ExplorePageFilters {
  const search = filters.searchQuery.trim().toLowerCase();
  return {
    search,
    searchCategories:
      search === ''
        ? []
        : RoomCategories.names().filter((name) =>
            RoomCategories.localizedName(name, lang).toLowerCase().includes(search),
          ),
    category: filters.selectedCategory,
    region: filters.selectedRegion,
    wilaya: filters.selectedWilaya,
    nearMe: filters.nearMeOnly,
  };
}

// Records never change once read, so each group's search text is built once per language
// instead of at every keystroke.
const searchTexts = new WeakMap<RoomModel, { lang: AppLang; text: string }>();

function searchText(room: RoomModel, lang: AppLang): string {
  const cached = searchTexts.get(room);
  if (cached?.lang === lang) return cached.text;
  const text = [
    room.name,
    room.description,
    room.category,
    RoomCategories.localizedName(room.category, lang),
    room.wilaya,
    room.commune,
    room.region,
    room.createdByName,
  ]
    .join(' ')
    .toLowerCase();
  searchTexts.set(room, { lang, text });
  return text;
}

/**
 * The groups that pass every set filter and contain the search text, ranked. Wilayas compare
 * exactly (they are table labels); categories, regions and communes ignore letter case.
 */
export function applyExploreFilters(
  rooms: readonly RoomModel[],
  context: ExploreContext,
): RoomModel[] {
  const query = context.searchQuery.trim().toLowerCase();
  const category = context.selectedCategory?.toLowerCase() ?? null;
  const region = context.selectedRegion?.toLowerCase() ?? null;
  const nearWilaya = context.nearMeOnly && context.myWilaya !== '' ? context.myWilaya : null;
  const communeKey = context.myCommune.trim().toLowerCase();

  const kept: { room: RoomModel; score: number }[] = [];
  for (const room of rooms) {
    if (nearWilaya !== null && room.wilaya !== nearWilaya) continue;
    if (category !== null && room.category.toLowerCase() !== category) continue;
    if (region !== null && room.region.toLowerCase() !== region) continue;
    if (context.selectedWilaya !== null && room.wilaya !== context.selectedWilaya) continue;
    if (query !== '' && !searchText(room, context.lang).includes(query)) continue;
    kept.push({ room, score: exploreScore(room, communeKey, context.myWilaya) });
  }
  kept.sort((a, b) => b.score - a.score || b.room.subscriberCount - a.room.subscriberCount);
  return kept.map((entry) => entry.room);
}

/** 2 for the user's commune, 1 for the user's wilaya, else 0. */
function exploreScore(
  room: Pick<RoomModel, 'commune' | 'wilaya'>,
  communeKey: string,
  myWilaya: string,
): number {
  if (communeKey !== '' && room.commune.trim().toLowerCase() === communeKey) return 2;
  if (myWilaya !== '' && room.wilaya === myWilaya) return 1;
  return 0;
}
