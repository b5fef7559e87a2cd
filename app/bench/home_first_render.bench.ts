// The home route's first render with 500 groups on a phone-sized page in headless Chromium with a
// 4× CPU slowdown: time from navigation start to the first group card painted. Goal: under 1.5 s.
// The groups are served by stub answers for /api/rooms/page, so the figure is the app's own render.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser, openPhone } from '../../e2e/src/browser.ts';
import { startSystem } from '../../e2e/src/system.ts';
import { serveStubPages, stubRooms } from './stub_rooms.ts';

const groupCount = Number(process.env.HOME_BENCH_GROUPS ?? 500);
const runs = 5;
const goalMs = 1500;
const appRoot = fileURLToPath(new URL('..', import.meta.url));

// Records, inside the page, when the first group card's text has been painted (Element Timing:
// the probe marks the card's elements as it is inserted, before the frame that paints it).
// The moment the screen itself first shows is recorded too: what comes before it is the app's
// start (main bundle, router, first render), what comes after is loading and rendering groups.
const firstCardProbe = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'first_room_tile' && !window.firstCardMs) window.firstCardMs = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    if (!window.screenMs && document.querySelector('[data-testid="home_rooms_screen"]')) {
      window.screenMs = performance.now();
    }
    const tile = document.querySelector('[data-testid^="home_room_tile_"]');
    if (!tile) return;
    observer.disconnect();
    for (const element of tile.querySelectorAll('*')) element.setAttribute('elementtiming', 'first_room_tile');
  }).observe(document, { childList: true, subtree: true });
`;

const ownDist = process.env.TAVRO_APP_DIST
  ? null
  : mkdtempSync(join(tmpdir(), 'tavro-bench-dist-'));
if (ownDist)
  await build({ root: appRoot, logLevel: 'warn', build: { outDir: ownDist, emptyOutDir: true } });
const system = await startSystem({
  TAVRO_APP_DIST: process.env.TAVRO_APP_DIST ?? (ownDist as string),
});
const browser = await launchBrowser();
const rooms = stubRooms(groupCount);
const times: number[] = [];
const screenTimes: number[] = [];
const roomsTimes: number[] = [];
try {
  for (let run = 0; run < runs; run += 1) {
    const { context, page } = await openPhone(browser, system.baseUrl);
    await serveStubPages(page, rooms);
    await page.addInitScript(firstCardProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    await page.waitForFunction(() => 'firstCardMs' in window, undefined, { timeout: 30_000 });
    const marks = await page.evaluate(() => {
      const probe = window as unknown as { firstCardMs: number; screenMs: number };
      // The home's first directory answers (the top 10 and the first page) arrive together.
      const pages = performance
        .getEntriesByType('resource')
        .filter(
          (entry) => new URL(entry.name).pathname === '/api/rooms/page',
        ) as PerformanceResourceTiming[];
      return {
        firstCardMs: probe.firstCardMs,
        screenMs: probe.screenMs,
        roomsMs: Math.max(0, ...pages.map((entry) => entry.responseEnd)),
      };
    });
    times.push(marks.firstCardMs);
    screenTimes.push(marks.screenMs);
    roomsTimes.push(marks.roomsMs);
    await context.close();
  }
} finally {
  await browser.close();
  await system.stop();
  if (ownDist) rmSync(ownDist, { recursive: true, force: true });
}

const medianOf = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const median = medianOf(times);
const runList = times.map((t) => t.toFixed(0)).join(', ');
console.log(`Home first render, ${groupCount} groups, CPU ×4 (goal < ${goalMs} ms):`);
console.log(`  first group card painted: ${runList} ms, median ${median.toFixed(0)} ms`);
console.log(
  `  of which app start until the screen shows: median ${medianOf(screenTimes).toFixed(0)} ms`,
);
console.log(`  groups answer received: median ${medianOf(roomsTimes).toFixed(0)} ms`);
console.log(median < goalMs ? 'OK' : 'OVER GOAL');
if (median >= goalMs) process.exitCode = 1;
