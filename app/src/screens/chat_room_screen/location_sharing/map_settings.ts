// Build settings of the map: the raster tile server and the host of the public map-search link.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Tile URL template with {z}/{x}/{y} (and optionally {s}). */
export const tileUrlTemplate: string = setting(
  import.meta.env.VITE_TILE_URL,
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
);

/** The OpenStreetMap tile usage policy asks for this credit under every map that shows its tiles. */
export const tileAttribution: string = setting(
  import.meta.env.VITE_TILE_ATTRIBUTION,
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors',
);

/** Scheme and host of the map-search link, without a trailing "/". */
export const mapSearchOrigin: string = setting(
  import.meta.env.VITE_MAP_SEARCH_ORIGIN,
  'https://www.google.com',
).replace(/\/+$/, '');
