// The phone's main thread on the guest home, Lighthouse-style: Chromium with a phone viewport and a
// 4× CPU slowdown opens "/" with the directory stubbed at 12, 500 and 5,000 groups, beside an
// empty page in the same run. Per scene, min / median / max over three runs of:
//   - total blocking time: the long-task time over 50 ms after the first contentful paint;
//   - interactive: from the first group card painted to the end of the last long task;
//   - the longest task after the first card;
//   - Explore open: from the finger's tap on the Explore tab to its first card painted.
// Goals: interactive within 1 s of the first card at 500 and 5,000 groups, Explore open under
// 300 ms at 5,000, no task over 50 ms after the first card.
// `MAIN_THREAD_PROFILE=5000 npm run bench -- main_thread` instead records one CPU profile of that
// scene on a build with source maps and prints where the main thread spent its time, per source
// file (a package's files add up under its name).
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildAppForBench } from '../../e2e/src/bench_build.ts';
import { launchBrowser, openPhone } from '../../e2e/src/browser.ts';
import { startSystem } from '../../e2e/src/system.ts';
import { stubRooms } from './stub_rooms.ts';

const RUNS = 3;
const SCENES = [12, 500, 5000];
const CPU_SLOWDOWN = 4;
// The page counts as quiet once no long task has started for this long.
const QUIET_MS = 3000;
const GOALS = { interactiveMs: 1000, exploreMs: 300, longestMs: 50 };
const profiled = Number(process.env.MAIN_THREAD_PROFILE ?? 0);

// Records long tasks, the first contentful paint and, through Element Timing, when the first card
// of the home and of Explore is painted: each card's elements are marked as they are inserted,
// before the frame that paints them.
const probe = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!window[entry.identifier]) window[entry.identifier] = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const marked = new Set();
  const mark = (selector, name) => {
    if (marked.has(name)) return;
    const card = document.querySelector(selector);
    if (!card) return;
    marked.add(name);
    for (const element of [card, ...card.querySelectorAll('*')]) element.setAttribute('elementtiming', name);
  };
  new MutationObserver(() => {
    mark('[data-testid^="home_top10_card_"], [data-testid^="home_room_tile_"]', '__homeCardMs');
    mark('[data-testid^="home_explore_card_"]', '__exploreCardMs');
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('touchstart', (event) => {
    if (!window.__tapMs) window.__tapMs = event.timeStamp;
  }, { capture: true, passive: true });
  document.addEventListener('click', () => {
    if (window.__tapMs && !window.__clickMs) window.__clickMs = performance.now();
  }, { capture: true });
`;

interface Marks {
  fcp: number;
  homeCard: number;
  tasks: [number, number][];
  now: number;
}

interface Reading {
  blockingMs: number;
  interactiveMs: number;
  longestMs: number;
  exploreMs: number;
  /** Of the Explore open: from the tap until the click is handled, and until its code is in. */
  clickMs: number;
  codeMs: number;
}

const readMarks = (page: Page): Promise<Marks> =>
  page.evaluate(() => {
    const w = window as unknown as { __longTasks: [number, number][]; __homeCardMs?: number };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return { fcp, homeCard: w.__homeCardMs ?? 0, tasks: w.__longTasks, now: performance.now() };
  });

async function untilQuiet(page: Page): Promise<Marks> {
  for (;;) {
    await page.waitForTimeout(500);
    const marks = await readMarks(page);
    const lastStart = Math.max(marks.homeCard, ...marks.tasks.map(([start]) => start));
    if (marks.homeCard > 0 && marks.now - lastStart >= QUIET_MS) return marks;
  }
}

function homeFigures({ fcp, homeCard, tasks }: Marks): Omit<Reading, keyof ExploreOpen> {
  let blockingMs = 0;
  let lastEnd = homeCard;
  let longestMs = 0;
  for (const [start, duration] of tasks) {
    const end = start + duration;
    // A task that straddles the first paint counts from the paint on.
    if (end > fcp) blockingMs += Math.max(0, end - Math.max(start, fcp) - 50);
    if (end > homeCard) {
      lastEnd = Math.max(lastEnd, end);
      longestMs = Math.max(longestMs, duration);
    }
  }
  return { blockingMs, interactiveMs: lastEnd - homeCard, longestMs };
}

async function openSlowPhone(browser: Browser, baseUrl: string, groups: number | null) {
  const phone = await openPhone(browser, baseUrl);
  if (groups !== null) {
    const body = JSON.stringify(stubRooms(groups));
    await phone.page.route(
      (url) => url.pathname === '/api/rooms',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
  }
  await phone.page.addInitScript(probe);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { ...phone, cdp };
}

type ExploreOpen = Pick<Reading, 'exploreMs' | 'clickMs' | 'codeMs'>;

async function openExplore(page: Page): Promise<ExploreOpen> {
  const tab = await page.getByTestId('home_tab_1').boundingBox();
  if (!tab) throw new Error('no Explore tab');
  await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
  await page.waitForFunction(() => '__exploreCardMs' in window, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __tapMs: number; __clickMs: number; __exploreCardMs: number };
    const code = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/assets\/explore_tab-/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return {
      exploreMs: w.__exploreCardMs - w.__tapMs,
      clickMs: w.__clickMs - w.__tapMs,
      codeMs: Math.max(w.__tapMs, ...code) - w.__tapMs,
    };
  });
}

async function measure(browser: Browser, baseUrl: string, groups: number): Promise<Reading> {
  const { context, page } = await openSlowPhone(browser, baseUrl, groups);
  try {
    await page.goto('/');
    const home = homeFigures(await untilQuiet(page));
    return { ...home, ...(await openExplore(page)) };
  } finally {
    await context.close();
  }
}

async function emptyPage(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await openSlowPhone(browser, baseUrl, null);
  try {
    await page.goto('/api/health');
    await page.waitForTimeout(QUIET_MS);
    const { tasks } = await readMarks(page);
    return tasks.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  } finally {
    await context.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const maps = new Map<string, TraceMap | null>();
function mapOf(dist: string, url: string): TraceMap | null {
  const file = join(dist, 'assets', url.replace(/^.*\/assets\//, ''));
  if (!maps.has(file)) {
    maps.set(
      file,
      existsSync(`${file}.map`) ? new TraceMap(readFileSync(`${file}.map`, 'utf8')) : null,
    );
  }
  return maps.get(file) ?? null;
}

/** Where a profiled frame's code comes from: a package, an app source file, or what V8 names. */
function originOf(dist: string, frame: ProfileNode['callFrame']): string {
  if (!frame.url.includes('/assets/')) return frame.functionName || frame.url || '(program)';
  const map = mapOf(dist, frame.url);
  if (!map) return frame.url.replace(/^.*\//, '');
  const { source } = originalPositionFor(map, {
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  if (!source) return frame.url.replace(/^.*\//, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return pkg?.[1] ?? source.replace(/^(\.\.\/)+/, '');
}

/** Self time per origin of a CPU profile, the largest first. */
function selfTimes(
  dist: string,
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
): [string, number][] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const origin = originOf(dist, frame);
    totals.set(origin, (totals.get(origin) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

/** Time on the page's main thread by kind of work (style, layout, script…), from a trace. */
function mainThreadWork(trace: Buffer): [string, number][] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
  const totals = new Map<string, number>();
  for (const event of traceEvents) {
    if (event.tid !== main || event.ph !== 'X' || !event.dur || event.dur < 1000) continue;
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

async function profileScene(
  browser: Browser,
  baseUrl: string,
  dist: string,
  groups: number,
): Promise<void> {
  const { context, page, cdp } = await openSlowPhone(browser, baseUrl, groups);
  const record = async (label: string, step: () => Promise<unknown>, session: CDPSession) => {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
    await step();
    const { profile } = await session.send('Profiler.stop');
    console.log(`CPU profile, ${groups} groups, ${label} (self time, ms, CPU ×${CPU_SLOWDOWN}):`);
    for (const [name, ms] of selfTimes(dist, profile).slice(0, 25)) {
      console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
    }
  };
  try {
    await record('home', () => page.goto('/').then(() => untilQuiet(page)), cdp);
    await record('Explore open', () => openExplore(page), cdp);
    // The same tap once more on a fresh page, traced: what the time outside script goes to.
    const again = await openSlowPhone(browser, baseUrl, groups);
    await again.page.goto('/');
    await untilQuiet(again.page);
    await browser.startTracing(again.page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await openExplore(again.page);
    const trace = await browser.stopTracing();
    console.log(`Trace, ${groups} groups, Explore open (events of 1 ms or more, nested ones too):`);
    for (const [name, ms] of mainThreadWork(trace).slice(0, 15)) {
      console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
    }
    await again.context.close();
  } finally {
    await context.close();
  }
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (i: number) => (sorted[i] ?? 0).toFixed(0);
  return `${at(0)} / ${at(Math.floor(sorted.length / 2))} / ${at(sorted.length - 1)}`;
};
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const dist = buildAppForBench('tavro-main-thread-', profiled ? ['--sourcemap'] : []);
const system = await startSystem({ TAVRO_APP_DIST: dist, LOG_LEVEL: 'warn' });
const browser = await launchBrowser();
const readings = new Map<number, Reading[]>();
const empty: number[] = [];
try {
  if (profiled) {
    await profileScene(browser, system.baseUrl, dist, profiled);
  } else {
    for (let run = 0; run < RUNS; run += 1) {
      empty.push(await emptyPage(browser, system.baseUrl));
      for (const groups of SCENES) {
        readings.set(groups, [
          ...(readings.get(groups) ?? []),
          await measure(browser, system.baseUrl, groups),
        ]);
      }
    }
  }
} finally {
  await browser.close();
  await system.stop();
  rmSync(dist, { recursive: true, force: true });
}

if (!profiled) {
  console.log(
    `Guest home main thread, phone viewport, CPU ×${CPU_SLOWDOWN}, ${RUNS} runs (ms, min / median / max):`,
  );
  console.log(`  ${'empty page'.padEnd(12)} blocking ${spread(empty)}`);
  const missed: string[] = [];
  for (const [groups, values] of readings) {
    const of = (key: keyof Reading) => values.map((reading) => reading[key]);
    console.log(
      `  ${`${groups} groups`.padEnd(12)} blocking ${spread(of('blockingMs'))}` +
        ` · interactive after first card ${spread(of('interactiveMs'))}` +
        ` · longest task after it ${spread(of('longestMs'))}` +
        ` · Explore open ${spread(of('exploreMs'))}` +
        ` (tap → click handled ${spread(of('clickMs'))}, → its code in ${spread(of('codeMs'))})`,
    );
    if (groups < 500) continue;
    if (median(of('interactiveMs')) > GOALS.interactiveMs) missed.push(`interactive at ${groups}`);
    if (median(of('longestMs')) > GOALS.longestMs) missed.push(`long task at ${groups}`);
    if (groups >= 5000 && median(of('exploreMs')) > GOALS.exploreMs) {
      missed.push(`Explore open at ${groups}`);
    }
  }
  console.log(
    `  goals: interactive ≤ ${GOALS.interactiveMs} ms after the first card (500, 5,000), Explore open < ${GOALS.exploreMs} ms (5,000), no task > ${GOALS.longestMs} ms after the first card`,
  );
  console.log(missed.length === 0 ? 'OK' : `OVER GOAL: ${missed.join(', ')}`);
}
