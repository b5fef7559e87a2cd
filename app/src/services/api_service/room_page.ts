import { JsonReader, readJsonList } from './json_reader.ts';
import { RoomModel } from './room_records.ts';

/**
 * The directory's orders, ranked by the backend: `top` for the top-10 strip, `explore` for the
 * explore tab (own commune, then own wilaya, then the rest, by subscribers) and `newest`.
 */
export type RoomOrder = 'top' | 'explore' | 'newest';

/** One page of the directory: which groups, in what order, narrowed by what. */
export interface RoomPageQuery {
  readonly order: RoomOrder;
  readonly offset: number;
  readonly limit: number;
  readonly myWilaya: string;
  readonly myCommune: string;
  /** Searched in every text of a group. */
  readonly search?: string;
  /** Categories whose name in the user's language contains the search text. */
  readonly searchCategories?: readonly string[];
  readonly category?: string | null;
  readonly region?: string | null;
  readonly wilaya?: string | null;
  readonly nearMe?: boolean;
}

/** The parameters of `GET /rooms/page`; unset filters are left out. */
export function roomPageParams(query: RoomPageQuery): Record<string, string | readonly string[]> {
  const params: Record<string, string | readonly string[]> = {
    order: query.order,
    offset: String(query.offset),
    limit: String(query.limit),
    my_wilaya: query.myWilaya,
    my_commune: query.myCommune,
  };
  const search = query.search?.trim() ?? '';
  if (search !== '') params.q = search;
  if (search !== '' && query.searchCategories && query.searchCategories.length > 0) {
    params.q_categories = query.searchCategories;
  }
  if (query.category) params.category = query.category;
  if (query.region) params.region = query.region;
  if (query.wilaya) params.wilaya = query.wilaya;
  if (query.nearMe) params.near_me = 'true';
  return params;
}

export class RoomPage {
  constructor(
    readonly rooms: readonly RoomModel[],
    /** Groups over all pages of this query. */
    readonly total: number,
    /** Where the next page starts; null after the last one. */
    readonly nextOffset: number | null,
  ) {}

  static fromJson(value: unknown): RoomPage {
    const reader = JsonReader.of(value, 'room page');
    return new RoomPage(
      readJsonList(reader.optionalValue('rooms'), 'RoomModel', (item) => RoomModel.fromJson(item)),
      reader.integer('total'),
      reader.optionalInteger('next_offset'),
    );
  }
}
