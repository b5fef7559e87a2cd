// Driving mode on loopback: from the push-to-talk release to the other member's page starting to
// play the 5 s note (beside the same release reaching a bare SDK client in Node), and the gap
// between the end of one auto-played note and the start of the next queued one.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { StreamChat, type Attachment, type Event } from 'stream-chat';
import { buildAppForBench } from '../src/bench_build.ts';
import { signUp } from '../src/accounts.ts';
import { launchBrowser, openPhone } from '../src/browser.ts';
import { startSystem } from '../src/system.ts';
import {
  demoRooms,
  fakeMicrophoneArgs,
  joinRoom,
  openGroup,
  signIn,
} from '../tests/chat_room_helpers.ts';

const notes = 20;
const gapPairs = 5;
const speechMs = 5_000;
// The press counts as a hold after 350 ms; the note then lasts `speechMs`.
const holdMs = speechMs + 400;

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

// The listener's page notes when each voice note starts and stops playing (the silent unlock
// sound is not a note).
const playbackProbe = `(() => {
  window.__starts = [];
  window.__ends = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const element = this;
    if (!element.__probed) {
      element.__probed = true;
      element.addEventListener('playing', () => {
        if (!element.src.startsWith('data:')) window.__starts.push(Date.now());
      });
      element.addEventListener('ended', () => {
        if (!element.src.startsWith('data:')) window.__ends.push(Date.now());
      });
    }
    return play.call(this);
  };
})()`;

async function count(page: Page, list: '__starts' | '__ends'): Promise<number> {
  return page.evaluate<number>(`window.${list}.length`);
}

async function waitForCount(page: Page, list: '__starts' | '__ends', n: number): Promise<void> {
  await page.waitForFunction(`window.${list}.length >= ${n}`, undefined, { timeout: 30_000 });
}

/** Holds the giant button with a finger for `ms`; answers the moment the finger lifted. */
async function holdToTalk(page: Page, ms: number): Promise<number> {
  const box = await page.getByTestId('driving_ptt_btn').boundingBox();
  if (!box) throw new Error('push-to-talk button not laid out');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  const releasedAt = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return releasedAt;
}

const dist = buildAppForBench('tavro-driving-bench-dist-');

const system = await startSystem({ TAVRO_APP_DIST: dist });
const browser = await launchBrowser(fakeMicrophoneArgs());
try {
  const room = (await demoRooms(system.baseUrl))[0];
  if (!room) throw new Error('no demo group');
  const driver = await signUp(system.baseUrl, 'Conducteur Bench');
  const listener = await signUp(system.baseUrl, 'Auditeur Bench');
  const observer = await signUp(system.baseUrl, 'Observateur Bench');
  const a = await openPhone(browser, system.baseUrl, { permissions: ['microphone'] });
  const b = await openPhone(browser, system.baseUrl);
  await b.page.addInitScript(playbackProbe);
  await signIn(a.page, driver);
  await openGroup(a.page, room);
  await signIn(b.page, listener);
  await openGroup(b.page, room);
  await joinRoom(system.baseUrl, observer, room.id);
  await a.page.getByTestId('chat_chip_driving').tap();
  await a.page.getByTestId('driving_ptt_btn').waitFor();

  // The reference: the same release reaching a bare SDK client in Node.
  const sdk = new StreamChat(observer.streamApiKey, {
    baseURL: observer.streamBaseUrl,
    allowServerSideConnect: true,
  });
  await sdk.connectUser({ id: observer.userId, name: observer.name }, observer.streamToken);
  const channel = sdk.channel('messaging', room.channelId);
  await channel.watch();
  const arrivals: number[] = [];
  const voiceAttachments: Attachment[] = [];
  channel.on('message.new', (event: Event) => {
    const voice = event.message?.attachments?.find((x) => x.type === 'voiceRecording');
    if (voice) {
      arrivals.push(Date.now());
      voiceAttachments.push(voice);
    }
  });

  const toPlayback: number[] = [];
  const toSdk: number[] = [];
  for (let i = 0; i < notes; i += 1) {
    const started = await count(b.page, '__starts');
    const ended = await count(b.page, '__ends');
    const arrived = arrivals.length;
    const releasedAt = await holdToTalk(a.page, holdMs);
    await waitForCount(b.page, '__starts', started + 1);
    toPlayback.push((await b.page.evaluate<number>(`window.__starts[${started}]`)) - releasedAt);
    while (arrivals.length === arrived) await new Promise((r) => setTimeout(r, 10));
    toSdk.push((arrivals[arrived] ?? 0) - releasedAt);
    await waitForCount(b.page, '__ends', ended + 1);
  }

  // Two of the recorded notes sent at once by another member: the second waits in the listener's
  // queue while the first plays.
  const gaps: number[] = [];
  for (let i = 0; i < gapPairs; i += 1) {
    const ended = await count(b.page, '__ends');
    const started = await count(b.page, '__starts');
    for (const attachment of voiceAttachments.slice(2 * i, 2 * i + 2)) {
      await channel.sendMessage({ attachments: [attachment] });
    }
    await waitForCount(b.page, '__starts', started + 2);
    await waitForCount(b.page, '__ends', ended + 2);
    const firstEnd = await b.page.evaluate<number>(`window.__ends[${ended}]`);
    const secondStart = await b.page.evaluate<number>(`window.__starts[${started + 1}]`);
    gaps.push(secondStart - firstEnd);
  }
  await sdk.disconnectUser();

  console.log(
    `push-to-talk release → listener's page starts playing the ${speechMs / 1000} s note, median of ${notes}: ` +
      `${median(toPlayback)} ms (goal < 500 ms)`,
  );
  console.log(
    `push-to-talk release → message reaches a bare SDK client in Node, median of ${notes}: ` +
      `${median(toSdk)} ms (reference: recording, transcoding, upload and delivery)`,
  );
  console.log(
    `end of one auto-played note → start of the queued next one, median of ${gapPairs}: ` +
      `${median(gaps)} ms (goal < 300 ms); all: ${gaps.join(', ')} ms`,
  );
} finally {
  await browser.close();
  await system.stop();
  rmSync(dist, { recursive: true, force: true });
}
