// The directory that the home benchmarks serve in place of the backend's, so that their figure is
// the app's own work.
import type { Page } from 'playwright-core';

/** `count` groups as the backend's directory answers hold them, with live members on most. */
export function stubRooms(count: number): unknown[] {
  const categories = [
    'Traffic & Radar',
    'Community',
    'Deals & Market',
    'Sports',
    'Tech',
    'General',
  ];
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Groupe Tavro ${i + 1}`,
    description: 'Entraide, bons plans et nouvelles du quartier, partagés par les habitants.',
    category: categories[i % categories.length],
    wilaya: '16 - Alger',
    region: 'Centre',
    commune: i % 3 === 0 ? 'Kouba' : 'Hydra',
    image_url: null,
    cover_url: null,
    stream_channel_type: 'messaging',
    stream_channel_id: `g-bench-${i + 1}`,
    invite_code: `BENCH${i + 1}`,
    invite_link: `https://tavro.example/join/BENCH${i + 1}`,
    created_by_id: 'owner',
    created_by_name: 'Membre Tavro',
    approved_by_id: 'admin',
    subscriber_count: (i * 7919) % 1000,
    live_count: i % 7,
    is_joined: false,
    created_at: new Date(Date.UTC(2026, 0, 1 + (i % 300))).toISOString(),
  }));
}

/**
 * Answers the page's `GET /api/rooms/page` from `rooms`, in their given order whatever the order
 * asked: the benchmarks measure the app's render, not the ranking.
 */
export async function serveStubPages(page: Page, rooms: readonly unknown[]): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/rooms/page',
    (route) => {
      const url = new URL(route.request().url());
      const offset = Number(url.searchParams.get('offset') ?? 0);
      const end = offset + Number(url.searchParams.get('limit') ?? 20);
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          rooms: rooms.slice(offset, end),
          total: rooms.length,
          next_offset: end < rooms.length ? end : null,
        }),
      });
    },
  );
}
