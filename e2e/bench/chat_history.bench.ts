// Opening a chat room at 4× CPU slowdown: from the tap on the group's card to its latest message
// on screen, for a group with 1,000 messages beside one with 10. Cold: the first room opened in a
// freshly loaded page (the chat route's files come from the browser's cache, but its code has not
// run in this page yet). Warm: the same room opened again after going back to the home, the chat
// route's code already running. Three runs each, alternated; min / median / max.
import { rmSync } from 'node:fs';
import { loadavg } from 'node:os';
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

type Open = 'cold' | 'warm';

/** Home → tap on the group's card → its latest message shown, in ms. */
async function openTime(page: Page, room: DemoRoom, latest: string, open: Open): Promise<number> {
  if (open === 'cold') {
    await page.goto('/');
  } else {
    await page.goBack();
  }
  await page.getByTestId('home_rooms_screen').waitFor();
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
  // Every room is opened once first, so that the files are in the browser's cache.
  for (const room of [warmRoom, small, big]) {
    await page.goto('/');
    await openGroup(page, room);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const cases = [
    { label: '10 messages, cold (reference)', room: small, latest: text(10), open: 'cold' },
    { label: '10 messages, warm (reference)', room: small, latest: text(10), open: 'warm' },
    { label: '1,000 messages, cold', room: big, latest: text(1000), open: 'cold' },
    { label: '1,000 messages, warm', room: big, latest: text(1000), open: 'warm' },
  ] as const;
  const times = cases.map(() => [] as number[]);
  for (let run = 0; run < runs; run += 1) {
    for (const [i, { room, latest, open }] of cases.entries()) {
      times[i]!.push(await openTime(page, room, latest, open));
    }
  }
  console.log(
    `Opening a chat room at ${cpuSlowdown}× CPU, tap → latest message (min / median / max of ${runs}), load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}:`,
  );
  for (const [i, { label, room }] of cases.entries()) {
    const goal = room === big ? `; goal < ${goalMs} ms` : '';
    console.log(`  ${label.padEnd(31)} ${summary(times[i]!)}${goal}`);
  }
  await context.close();
} finally {
  await browser.close();
  await system.stop();
  rmSync(dist, { recursive: true, force: true });
}
