// Explore filtering and ranking plus the top-10 strip over 5,000 groups, once per keystroke of a
// search typed letter by letter. Goal: under 8 ms per keystroke (half a 60 Hz frame).
import { AlgeriaLocations, RoomCategories } from '../src/catalogue/index.ts';
import {
  applyExploreFilters,
  top10Groups,
  type ExploreContext,
} from '../src/screens/home_rooms_screen/home_ranking.ts';
import { plainExploreContext as base } from '../src/test_utils/explore_context.ts';
import { makeRoom } from '../src/test_utils/records.ts';
import { AppLang } from '../src/services/api_service/app_lang.ts';

const groupCount = 5000;
const goalMs = 8;
const wilayas = AlgeriaLocations.wilayas();
const categories = RoomCategories.names();
const words = [
  'Info',
  'Trafic',
  'Voisins',
  'Marché',
  'Sport',
  'Étudiants',
  'Emploi',
  'Actu',
  'Gamers',
  'Voyages',
];

const rooms = Array.from({ length: groupCount }, (_, i) => {
  const wilaya = wilayas[i % wilayas.length] as string;
  const communes = AlgeriaLocations.communesForWilaya(wilaya);
  return makeRoom({
    id: i + 1,
    name: `${words[i % words.length]} ${wilaya.slice(5)} ${i}`,
    description: `Groupe de discussion numéro ${i} pour les habitants, les bons plans et les nouvelles locales.`,
    category: categories[i % categories.length],
    wilaya,
    region: AlgeriaLocations.regionForWilaya(wilaya),
    commune: communes[i % Math.max(1, communes.length - 1)],
    createdByName: `Membre ${i % 97}`,
    subscriberCount: (i * 7919) % 1000,
    liveCount: (i * 31) % 20,
    createdAt: new Date(Date.UTC(2026, 0, 1 + (i % 300))),
  });
});

const typed = 'trafic alger';
const scenarios: [string, Partial<ExploreContext>][] = [
  ['no filter', {}],
  ['category Sports', { selectedCategory: 'Sports' }],
  ['near me + region Centre', { nearMeOnly: true, selectedRegion: 'Centre' }],
  ['Arabic', { lang: AppLang.ar }],
];

function keystrokeTimes(change: Partial<ExploreContext>): number[] {
  const times: number[] = [];
  for (let round = 0; round < 20; round += 1) {
    for (let length = 0; length <= typed.length; length += 1) {
      const started = performance.now();
      applyExploreFilters(rooms, { ...base, ...change, searchQuery: typed.slice(0, length) });
      top10Groups(rooms);
      times.push(performance.now() - started);
    }
  }
  return times.sort((a, b) => a - b);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

keystrokeTimes({}); // warm-up: let the engine compile the hot paths first
let worst = 0;
console.log(
  `Explore filters + top 10 over ${groupCount} groups, per keystroke (goal < ${goalMs} ms):`,
);
for (const [name, change] of scenarios) {
  const times = keystrokeTimes(change);
  const median = percentile(times, 50);
  const p95 = percentile(times, 95);
  worst = Math.max(worst, p95);
  console.log(`  ${name.padEnd(26)} median ${median.toFixed(2)} ms   p95 ${p95.toFixed(2)} ms`);
}
console.log(
  worst < goalMs
    ? `OK: worst p95 ${worst.toFixed(2)} ms`
    : `OVER GOAL: worst p95 ${worst.toFixed(2)} ms`,
);
if (worst >= goalMs) process.exitCode = 1;
