import type { AppLang } from '../../services/api_service/index.ts';
import type { StateOwner } from '../../utils/observable_state.ts';
import {
  activeFilterCount,
  explorePageFilters,
  type ExploreFilters,
  type ExplorePageFilters,
} from './home_ranking.ts';
import { SheetSlot } from '../../widgets/tavro_bottom_sheet/sheet_slot.ts';

/** The filters sheet's working copies; applied only by "Appliquer les filtres". */
export interface FiltersSheetState {
  region: string | null;
  wilaya: string | null;
  category: string | null;
  nearMe: boolean;
}

/** The explore tab's search, chips and filters, and the filters sheet that edits copies of them. */
export class ExploreFiltersState {
  searchQuery = '';
  selectedCategory: string | null = null;
  selectedRegion: string | null = null;
  selectedWilaya: string | null = null;
  nearMeOnly = false;
  private readonly sheetSlot: SheetSlot<FiltersSheetState>;

  constructor(
    private readonly owner: StateOwner,
    /** Called after the search text or a filter changed. */
    private readonly changed: () => void,
  ) {
    this.sheetSlot = new SheetSlot<FiltersSheetState>(() => owner.setState());
  }

  /** An open sheet closes with the owner. */
  start(): void {
    this.owner.track(() => this.sheetSlot.close());
  }

  setSearchQuery(text: string): void {
    this.change(() => (this.searchQuery = text));
  }

  setNearMeOnly(value: boolean): void {
    this.change(() => (this.nearMeOnly = value));
  }

  /** A chip tap: the selected chip clears the filter, another chip (or "Tous" with null) sets it. */
  tapCategoryChip(category: string | null): void {
    this.change(() => {
      this.selectedCategory =
        category !== null && this.selectedCategory === category ? null : category;
    });
  }

  clearRegion(): void {
    this.change(() => (this.selectedRegion = null));
  }

  clearWilaya(): void {
    this.change(() => (this.selectedWilaya = null));
  }

  private change(edit: () => void): void {
    this.owner.setState(edit);
    this.changed();
  }

  get values(): ExploreFilters {
    return {
      searchQuery: this.searchQuery,
      selectedCategory: this.selectedCategory,
      selectedRegion: this.selectedRegion,
      selectedWilaya: this.selectedWilaya,
      nearMeOnly: this.nearMeOnly,
    };
  }

  get activeCount(): number {
    return activeFilterCount(this.values);
  }

  /** The filters as a page query in the user's language. */
  pageQuery(lang: AppLang): ExplorePageFilters {
    return explorePageFilters(this.values, lang);
  }

  // The sheet ---------------------------------------------------------------------------------

  /** The sheet's working copies while it is open. */
  get sheet(): FiltersSheetState | null {
    return this.sheetSlot.value;
  }

  /** Opens the sheet on copies of the filters; completes when it closes. */
  showSheet(): Promise<void> {
    return this.sheetSlot.open({
      region: this.selectedRegion,
      wilaya: this.selectedWilaya,
      category: this.selectedCategory,
      nearMe: this.nearMeOnly,
    });
  }

  editSheet(change: Partial<FiltersSheetState>): void {
    const sheet = this.sheet;
    if (sheet) this.sheetSlot.update({ ...sheet, ...change });
  }

  /** Region and category chips of the sheet: tapping the selected one clears it. */
  toggleSheetRegion(region: string): void {
    this.editSheet({ region: this.sheet?.region === region ? null : region });
  }

  toggleSheetCategory(category: string): void {
    this.editSheet({ category: this.sheet?.category === category ? null : category });
  }

  resetSheet(): void {
    this.editSheet({ region: null, wilaya: null, category: null, nearMe: false });
  }

  applySheet(): void {
    const sheet = this.sheet;
    if (!sheet) return;
    this.sheetSlot.close();
    this.change(() => {
      this.selectedRegion = sheet.region;
      this.selectedWilaya = sheet.wilaya;
      this.selectedCategory = sheet.category;
      this.nearMeOnly = sheet.nearMe;
    });
  }

  /** Dragging the sheet down, tapping outside or going back discards its values. */
  dismissSheet(): void {
    this.sheetSlot.close();
  }
}
