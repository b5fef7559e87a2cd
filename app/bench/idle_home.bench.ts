// An idle home: the guest home with its live voice marks, left alone on a phone-sized page, beside
// an empty page in the same browser. The figure is the main thread's busy time (Chromium's own
// TaskDuration) as a share of one core over the idle period, min/median/max over three runs. Goal: under 2 % of a core while nothing changes on screen.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { buildAppForBench } from '../../e2e/src/bench_build.ts';
import { launchBrowser, openPhone } from '../../e2e/src/browser.ts';
import { startSystem } from '../../e2e/src/system.ts';
import { serveStubPages, stubRooms } from './stub_rooms.ts';

const GROUPS = 500;
const IDLE_MS = Number(process.env.IDLE_BENCH_MS ?? 20_000);
const RUNS = 3;
const GOAL_PERCENT = 2;

type Scene = 'empty page' | 'idle home';

async function busyShare(page: Page, idleMs: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  const started = Date.now();
  await new Promise((resolve) => setTimeout(resolve, idleMs));
  const busy = (await taskSeconds()) - before;
  return (busy * 1000 * 100) / (Date.now() - started);
}

const dist = buildAppForBench('tavro-idle-bench-');
const system = await startSystem({ TAVRO_APP_DIST: dist });
const browser = await launchBrowser();
const rooms = stubRooms(GROUPS);
const shares = new Map<Scene, number[]>();
const record = (scene: Scene, share: number) =>
  shares.set(scene, [...(shares.get(scene) ?? []), share]);
try {
  for (let run = 0; run < RUNS; run += 1) {
    const blank = await openPhone(browser, system.baseUrl);
    await blank.page.setContent('<!doctype html><title>empty</title><p>Tavro</p>');
    record('empty page', await busyShare(blank.page, IDLE_MS));
    await blank.context.close();

    const { context, page } = await openPhone(browser, system.baseUrl);
    await serveStubPages(page, rooms);
    await page.goto('/');
    await page.waitForSelector('[data-live-voice-wave]', { timeout: 60_000 });
    // The start is over (fonts, pictures, first batches); what follows is the idle screen.
    await page.waitForTimeout(3000);
    record('idle home', await busyShare(page, IDLE_MS));
    await context.close();
  }
} finally {
  await browser.close();
  await system.stop();
  rmSync(dist, { recursive: true, force: true });
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (i: number) => (sorted[i] ?? 0).toFixed(2);
  return `${at(0)} / ${at(Math.floor(sorted.length / 2))} / ${at(sorted.length - 1)} %`;
};
console.log(
  `Main thread busy, share of one core, ${GROUPS} groups, ${IDLE_MS / 1000} s idle, ${RUNS} runs (min / median / max; goal < ${GOAL_PERCENT} %):`,
);
for (const [scene, values] of shares) console.log(`  ${scene.padEnd(24)} ${spread(values)}`);
const home = [...(shares.get('idle home') ?? [])].sort((a, b) => a - b);
const median = home[Math.floor(home.length / 2)] ?? 0;
console.log(median < GOAL_PERCENT ? 'OK' : 'OVER GOAL');
