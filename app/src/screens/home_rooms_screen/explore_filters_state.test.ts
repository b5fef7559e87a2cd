import { describe, expect, test } from 'vitest';
import { ObservableState } from '../../utils/observable_state.ts';
import { ExploreFiltersState } from './explore_filters_state.ts';

function makeFilters(): ExploreFiltersState {
  const owner = new ObservableState();
  owner.initState();
  const filters = new ExploreFiltersState(owner);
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
});
