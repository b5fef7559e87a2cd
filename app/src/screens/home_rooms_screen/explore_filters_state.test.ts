import { describe, expect, test } from 'vitest';
import { AppLang } from '../../services/api_service/index.ts';
import { ObservableState } from '../../utils/observable_state.ts';
import { ExploreFiltersState } from './explore_filters_state.ts';

function makeFilters(changes: string[] = []): ExploreFiltersState {
  const owner = new ObservableState();
  owner.initState();
  const filters = new ExploreFiltersState(owner, () =>
    changes.push(JSON.stringify(filters.values)),
  );
  filters.start();
  return filters;
}

describe('explore filters', () => {
  test('category chips toggle, and "Tous" clears', () => {
    const filters = makeFilters();
    filters.tapCategoryChip('Sports');
    expect(filters.selectedCategory).toBe('Sports');
    filters.tapCategoryChip('Tech');
    expect(filters.selectedCategory).toBe('Tech');
    filters.tapCategoryChip('Tech');
    expect(filters.selectedCategory).toBeNull();
    filters.tapCategoryChip('Tech');
    filters.tapCategoryChip(null);
    expect(filters.selectedCategory).toBeNull();
  });

  test('the sheet works on copies: reset then dismiss leaves the filters as they were', async () => {
    const filters = makeFilters();
    filters.selectedRegion = 'Est';
    filters.nearMeOnly = true;
    const sheet = filters.showSheet();
    filters.resetSheet();
    expect(filters.sheet).toEqual({
      region: null,
      wilaya: null,
      category: null,
      nearMe: false,
    });
    filters.dismissSheet();
    await sheet;
    expect(filters.sheet).toBeNull();
    expect([filters.selectedRegion, filters.nearMeOnly, filters.activeCount]).toEqual([
      'Est',
      true,
      2,
    ]);
  });

  test('"Appliquer les filtres" copies the four sheet values at once', async () => {
    const filters = makeFilters();
    const sheet = filters.showSheet();
    filters.toggleSheetRegion('Sud');
    filters.toggleSheetRegion('Ouest');
    filters.toggleSheetCategory('Tech');
    filters.toggleSheetCategory('Tech');
    filters.toggleSheetCategory('Jobs');
    filters.editSheet({ wilaya: '31 - Oran', nearMe: true });
    filters.applySheet();
    await sheet;
    expect(filters.values).toEqual({
      searchQuery: '',
      selectedRegion: 'Ouest',
      selectedWilaya: '31 - Oran',
      selectedCategory: 'Jobs',
      nearMeOnly: true,
    });
    expect(filters.activeCount).toBe(4);
  });

  test('removing the region chip clears only the region', () => {
    const filters = makeFilters();
    Object.assign(filters, {
      selectedRegion: 'Centre',
      selectedWilaya: '16 - Alger',
      selectedCategory: 'Tech',
    });
    filters.clearRegion();
    expect([filters.selectedRegion, filters.selectedWilaya, filters.selectedCategory]).toEqual([
      null,
      '16 - Alger',
      'Tech',
    ]);
  });

  test('every change of the search or a filter asks for the list again, with the new values', async () => {
    const changes: string[] = [];
    const filters = makeFilters(changes);
    const seen = (fields: string[]) =>
      changes.map((values) => {
        const parsed = JSON.parse(values) as Record<string, unknown>;
        return fields.map((field) => parsed[field]).join(' ');
      });
    filters.setSearchQuery('ou');
    filters.setNearMeOnly(true);
    filters.tapCategoryChip('Tech');
    filters.clearWilaya();
    // Editing the sheet's copies changes nothing until they are applied.
    const dismissed = filters.showSheet();
    filters.toggleSheetRegion('Est');
    filters.dismissSheet();
    await dismissed;
    const applied = filters.showSheet();
    filters.toggleSheetRegion('Est');
    filters.applySheet();
    await applied;
    expect(seen(['searchQuery', 'nearMeOnly', 'selectedCategory', 'selectedRegion'])).toEqual([
      'ou false  ',
      'ou true  ',
      'ou true Tech ',
      'ou true Tech ',
      'ou true Tech Est',
    ]);
  });

  test.each([
    ['a French category name', AppLang.fr, ' SPORT ', ['Sports']],
    ['an Arabic category name', AppLang.ar, 'رياضة', ['Sports']],
    ['the Arabic name read in French', AppLang.fr, 'رياضة', []],
    ['a part of two names', AppLang.fr, 'a', ['Traffic & Radar', 'Communauté']],
    ['no search at all', AppLang.fr, '   ', []],
  ])('a search for %s sends the categories it names', (_case, lang, text, expected) => {
    const filters = makeFilters();
    filters.setSearchQuery(text);
    const query = filters.pageQuery(lang);
    expect(query.search).toBe(text.trim().toLowerCase());
    // Only the first two of a longer list are pinned here.
    expect(query.searchCategories?.slice(0, expected.length)).toEqual(
      expected.map((name) => (name === 'Communauté' ? 'Community' : name)),
    );
    if (expected.length === 0) expect(query.searchCategories).toEqual([]);
  });

  test('the set filters go into the page query as they are', () => {
    const filters = makeFilters();
    Object.assign(filters, {
      selectedRegion: 'Centre',
      selectedWilaya: '16 - Alger',
      selectedCategory: 'Tech',
      nearMeOnly: true,
    });
    expect(filters.pageQuery(AppLang.fr)).toEqual({
      search: '',
      searchCategories: [],
      category: 'Tech',
      region: 'Centre',
      wilaya: '16 - Alger',
      nearMe: true,
    });
  });
});
