// How fast a slow phone gets there: in Chromium at 400 kbps down, 400 ms round trip and 4× CPU
// slowdown, through the real server, the guest home's first group card and a signed-in user's first
// chat message, with the bytes on the wire, on a cold visit and on a repeat visit with the service
// worker installed; each beside the same profile loading an empty page, the floor.
import { rmSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { StreamChat } from 'stream-chat';
import { buildAppForBench } from '../src/bench_build.ts';
import { signUp } from '../src/accounts.ts';
import { launchBrowser, openPhone } from '../src/browser.ts';
import { startSystem } from '../src/system.ts';
import { demoRooms, joinRoom, signIn } from '../tests/chat_room_helpers.ts';

const slowPhone = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
const cpuSlowdown = 4;

interface Wire {
  bytes: number;
  /** Scripts and styles that came over the network (not from the worker or the HTTP cache). */
  appCodeFetched: number;
  cdp: CDPSession;
}

/** Puts a page on the slow-phone profile and counts what crosses the wire from then on. */
async function slowDown(page: Page): Promise<Wire> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowPhone);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const wire: Wire = { bytes: 0, appCodeFetched: 0, cdp };
  const fromNetwork = new Set<string>();
  cdp.on('Network.responseReceived', (event) => {
    const { response, type, requestId } = event;
    const local =
      response.fromServiceWorker || response.fromDiskCache || response.fromPrefetchCache;
    if (local) return;
    fromNetwork.add(requestId);
    if (type === 'Script' || type === 'Stylesheet') wire.appCodeFetched += 1;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (fromNetwork.has(event.requestId)) wire.bytes += event.encodedDataLength;
  });
  return wire;
}

async function timed(step: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

const firstCard = '[data-testid^="home_room_tile_"], [data-testid^="home_top_card_"]';

interface Reading {
  label: string;
  ms: number;
  bytes: number;
  appCode: number;
  goal: string;
}

const readings: Reading[] = [];
function note(label: string, ms: number, wire: Wire, goal: string) {
  readings.push({ label, ms, bytes: wire.bytes, appCode: wire.appCodeFetched, goal });
}

async function emptyPageFloor(context: BrowserContext, label: string): Promise<void> {
  const page = await context.newPage();
  const wire = await slowDown(page);
  const ms = await timed(async () => {
    await page.goto('/api/health');
  });
  // The answer's byte count is reported just after the load it ends.
  await page.waitForLoadState('networkidle');
  note(`${label}: empty page (floor)`, ms, wire, '');
  await page.close();
}

const dist = buildAppForBench('tavro-reach-dist-');

const system = await startSystem({ TAVRO_APP_DIST: dist, LOG_LEVEL: 'warn' });
const browser = await launchBrowser();
try {
  const room = (await demoRooms(system.baseUrl))[0];
  if (!room) throw new Error('no demo group');
  const reader = await signUp(system.baseUrl, 'Lecteur Lent');
  await joinRoom(system.baseUrl, reader, room.id);
  // The group has something to show: one message from a member.
  const writer = await signUp(system.baseUrl, 'Auteur Lent');
  await joinRoom(system.baseUrl, writer, room.id);
  const client = new StreamChat(writer.streamApiKey, {
    baseURL: writer.streamBaseUrl,
    allowServerSideConnect: true,
  });
  await client.connectUser({ id: writer.userId, name: writer.name }, writer.streamToken);
  await client.channel('messaging', room.channelId).sendMessage({ text: 'Premier message' });
  await client.disconnectUser();

  // Guest home, cold then repeat (same phone, worker installed).
  {
    const { context, page } = await openPhone(browser, system.baseUrl);
    await emptyPageFloor(context, 'home');
    const cold = await slowDown(page);
    const coldMs = await timed(async () => {
      await page.goto('/');
      await page.locator(firstCard).first().waitFor({ timeout: 120_000 });
    });
    note('cold home → first group card', coldMs, cold, '< 5 s, ≤ 200 KB');
    await cold.cdp.detach();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();

    const again = await context.newPage();
    const repeat = await slowDown(again);
    const repeatMs = await timed(async () => {
      await again.goto('/');
      await again.locator(firstCard).first().waitFor({ timeout: 120_000 });
    });
    note('repeat home → first group card', repeatMs, repeat, '< 1.5 s, no app code fetched');
    await context.close();
  }

  // A signed-in user opens the group from the home, on a phone that never saw Tavro.
  {
    const { context, page } = await openPhone(browser, system.baseUrl);
    const wire = await slowDown(page);
    await signIn(page, reader);
    const tile = page.getByTestId(`home_room_tile_${room.id}`);
    await tile.waitFor({ timeout: 120_000 });
    wire.bytes = 0;
    wire.appCodeFetched = 0;
    const ms = await timed(async () => {
      await tile.tap();
      await page
        .getByText('Premier message')
        .waitFor({ timeout: 60_000 })
        .catch(async (e: unknown) => {
          await page.screenshot({ path: '/tmp/deliver_probe/reach_fail.png' });
          throw e;
        });
    });
    note('cold chat open after the home → first message', ms, wire, '< 6 s');
    await context.close();
  }
} finally {
  await browser.close();
  await system.stop();
  rmSync(dist, { recursive: true, force: true });
}

console.log(
  `Slow phone: ${slowPhone.downloadThroughput * 8e-3} kbps down, ${slowPhone.latency} ms round trip, ${cpuSlowdown}× CPU`,
);
for (const { label, ms, bytes, appCode, goal } of readings) {
  console.log(
    `  ${(ms / 1000).toFixed(2).padStart(6)} s  ${(bytes / 1000).toFixed(1).padStart(7)} KB on the wire  ` +
      `${String(appCode).padStart(2)} app files from the network  ${label}${goal ? ` (goal ${goal})` : ''}`,
  );
}
