// Opening a chat room at 4× CPU slowdown: from the tap on the group's card to its latest message
// on screen, for a group with 1,000 messages beside one with 10, the chat route's code already
// loaded (a first room was opened before). Three runs each, alternated; min / median / max.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { scrollToEntry } from '../src/home_pages.ts';
import { artifactPath } from '../src/artifacts.ts';
import { buildAppForBench } from '../src/bench_build.ts';
import { signUp } from '../src/accounts.ts';
import { launchBrowser, openPhone } from '../src/browser.ts';
import { startSystem } from '../src/system.ts';
import {
  demoRooms,
  joinRoom,
  openGroup,
  signIn,
  writeHistory,
  type DemoRoom,
} from '../tests/chat_room_helpers.ts';

const runs = 3;
const cpuSlowdown = 4;
const goalMs = 700;
const chatSecret = 'chat-history-bench-secret';
const text = (n: number) => `historique ${n}`;

const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0]} / ${sorted[Math.floor(sorted.length / 2)]} / ${sorted[sorted.length - 1]} ms`;
};

/** Home → tap on the group's card → its latest message shown, in ms. */
async function openTime(page: Page, room: DemoRoom, latest: string): Promise<number> {
  await page.goto('/');
  await page.getByTestId('home_tab_1').click();
  const card = page.getByTestId(`home_explore_card_${room.id}`);
  await scrollToEntry(page, 'home_explore_list', `home_explore_card_${room.id}`);
  await page.evaluate(`(() => {
    window.__shownAt = 0;
    const observer = new MutationObserver(() => {
      for (const el of document.querySelectorAll('.str-chat__message-text')) {
        if ((el.textContent || '').includes(${JSON.stringify(latest)})) {
          window.__shownAt = performance.now();
          observer.disconnect();
          return;
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    document.addEventListener('click', () => { window.__tappedAt = performance.now(); }, { capture: true, once: true });
  })()`);
  await card.tap();
  // Polled from here: the page's CSP refuses the string functions waitForFunction compiles.
  for (let tries = 0; (await page.evaluate<number>('window.__shownAt')) === 0; tries += 1) {
    if (tries > 600) {
      await page.screenshot({ path: artifactPath('chat-history-bench-failed.png') });
      throw new Error(`"${latest}" never showed`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return Math.round(await page.evaluate<number>('window.__shownAt - window.__tappedAt'));
}

const dist = buildAppForBench('tavro-chat-history-bench-');
const system = await startSystem({ TAVRO_APP_DIST: dist, CHAT_API_SECRET: chatSecret });
const browser = await launchBrowser();
try {
  const [warmRoom, small, big] = await demoRooms(system.baseUrl);
  if (!warmRoom || !small || !big) throw new Error('the demo data has fewer than three groups');
  const writer = await signUp(system.baseUrl, 'Auteur Historique');
  for (const room of [small, big]) await joinRoom(system.baseUrl, writer, room.id);
  await writeHistory(writer, chatSecret, small.channelId, text, 10);
  await writeHistory(writer, chatSecret, big.channelId, text, 1000);

  const { page, context } = await openPhone(browser, system.baseUrl);
  await signIn(page, await signUp(system.baseUrl, 'Lecteur Historique'));
  // The chat route's code is loaded once, so that the runs time the room alone.
  for (const room of [warmRoom, small, big]) {
    await page.goto('/');
    await openGroup(page, room);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const times = { small: [] as number[], big: [] as number[] };
  for (let run = 0; run < runs; run += 1) {
    times.small.push(await openTime(page, small, text(10)));
    times.big.push(await openTime(page, big, text(1000)));
  }
  console.log(
    `Opening a chat room at ${cpuSlowdown}× CPU, tap → latest message (min / median / max of ${runs}):`,
  );
  console.log(`  10 messages (reference): ${summary(times.small)}`);
  console.log(`  1,000 messages:          ${summary(times.big)}; goal < ${goalMs} ms`);
  await context.close();
} finally {
  await browser.close();
  await system.stop();
  rmSync(dist, { recursive: true, force: true });
}
