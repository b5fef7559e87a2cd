import type { ExploreContext } from '../screens/home_rooms_screen/home_ranking.ts';
import { AppLang } from '../services/api_service/app_lang.ts';

/** No filter and no search, for a user of Kouba (Alger) reading French. */
export const plainExploreContext: ExploreContext = {
  searchQuery: '',
  selectedCategory: null,
  selectedRegion: null,
  selectedWilaya: null,
  nearMeOnly: false,
  myWilaya: '16 - Alger',
  myCommune: 'Kouba',
  lang: AppLang.fr,
};
