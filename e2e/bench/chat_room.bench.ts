// The chat room on loopback: send-to-screen latency in the browser beside two bare SDK clients,
// the size of a recorded voice note per minute, and the JavaScript the home and chat routes load.
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { StreamChat, type Channel, type Event } from 'stream-chat';
import { buildAppForBench } from '../src/bench_build.ts';
import { signUp, type Account } from '../src/accounts.ts';
import { launchBrowser, openPhone } from '../src/browser.ts';
import { startSystem } from '../src/system.ts';
import {
  demoRooms,
  fakeMicrophoneArgs,
  joinRoom,
  openGroup,
  recordVoiceNote,
  signIn,
  speechSample,
} from '../tests/chat_room_helpers.ts';

const messages = 50;
const voiceSeconds = 12;
const voiceRuns = 3;
// The kit redraws a channel at most every 500 ms (leading and trailing edge), and each shown
// message makes the page mark the channel read, which is an event too. Messages are therefore
// paced like a conversation, one a second, so each one meets a fresh redraw window.
const paceMs = 1000;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** min / median / max. */
function spread(values: number[]): string {
  const sorted = [...values].sort((x, y) => x - y);
  const round = (n: number | undefined) => Math.round((n ?? 0) * 10) / 10;
  return `${round(sorted[0])} / ${round(median(sorted))} / ${round(sorted[sorted.length - 1])}`;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

async function connect(
  account: Account,
  channelId: string,
): Promise<{ client: StreamChat; channel: Channel }> {
  // A bench client stands in for a second phone, so the SDK's server-side warning does not apply.
  const client = new StreamChat(account.streamApiKey, {
    baseURL: account.streamBaseUrl,
    allowServerSideConnect: true,
  });
  await client.connectUser({ id: account.userId, name: account.name }, account.streamToken);
  const channel = client.channel('messaging', channelId);
  await channel.watch();
  return { client, channel };
}

/** Gzip size of every script the page fetches while `step` runs. */
async function scriptsDuring(page: Page, step: () => Promise<void>): Promise<number> {
  const pending: Promise<number>[] = [];
  const onResponse = (response: import('playwright-core').Response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    );
  };
  page.on('response', onResponse);
  await step();
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  return (await Promise.all(pending)).reduce((sum, n) => sum + n, 0);
}

const dist = buildAppForBench('tavro-chat-bench-dist-');

const system = await startSystem({ TAVRO_APP_DIST: dist });
const browser = await launchBrowser(fakeMicrophoneArgs());
try {
  const room = (await demoRooms(system.baseUrl))[0];
  if (!room) throw new Error('no demo group');
  const reader = await signUp(system.baseUrl, 'Lecteur Bench');
  const writer = await signUp(system.baseUrl, 'Auteur Bench');
  const listener = await signUp(system.baseUrl, 'Ecoute Bench');
  await joinRoom(system.baseUrl, writer, room.id);
  await joinRoom(system.baseUrl, listener, room.id);

  // JavaScript per route.
  const phone = await openPhone(browser, system.baseUrl, { permissions: ['microphone'] });
  const homeJs = await scriptsDuring(phone.page, async () => {
    await phone.page.goto('/');
    await phone.page.getByTestId('home_rooms_screen').waitFor();
  });
  await signIn(phone.page, reader);
  const chatJs = await scriptsDuring(phone.page, () => openGroup(phone.page, room));

  // Send to screen: a Node client writes, the page notes when each text appears.
  await phone.page.evaluate(`(() => {
    window.__seen = {};
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.str-chat__message-text')) {
        const m = /bench-(\\d+)-/.exec(el.textContent || '');
        if (m && !(m[1] in window.__seen)) window.__seen[m[1]] = Date.now();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  const sender = await connect(writer, room.channelId);
  const browserLatencies: number[] = [];
  for (let i = 0; i < messages; i += 1) {
    const sentAt = Date.now();
    await sender.channel.sendMessage({ text: `bench-${i}-browser` });
    // Polled from here: the page's CSP refuses the string functions waitForFunction compiles.
    let seenAt: number | undefined;
    for (let tries = 0; seenAt === undefined; tries += 1) {
      if (tries > 1000) throw new Error(`bench-${i} never showed`);
      seenAt = await phone.page.evaluate<number | undefined>(`window.__seen[${i}]`);
      if (seenAt === undefined) await pause(10);
    }
    browserLatencies.push(seenAt - sentAt);
    await pause(paceMs);
  }

  // The same with two SDK clients in Node.
  const receiver = await connect(listener, room.channelId);
  const nodeLatencies: number[] = [];
  for (let i = 0; i < messages; i += 1) {
    const text = `bench-${i}-node`;
    const arrived = new Promise<number>((resolve) => {
      const sub = receiver.channel.on('message.new', (event: Event) => {
        if (event.message?.text === text) {
          sub.unsubscribe();
          resolve(Date.now());
        }
      });
    });
    const sentAt = Date.now();
    await sender.channel.sendMessage({ text });
    nodeLatencies.push((await arrived) - sentAt);
    await pause(paceMs);
  }

  // Voice notes recorded from the fixed speech sample, as the other members receive them, and the
  // time from the tap that ends a recording to the note's arrival at the other member.
  const notes: { size: number; duration: number; type: string; deliveryMs: number }[] = [];
  for (let run = 0; run < voiceRuns; run += 1) {
    let stoppedAt = 0;
    const voice = new Promise<(typeof notes)[number]>((resolve) => {
      const sub = receiver.channel.on('message.new', (event: Event) => {
        const attachment = event.message?.attachments?.find((a) => a.type === 'voiceRecording');
        if (!attachment?.asset_url) return;
        const deliveryMs = Date.now() - stoppedAt;
        sub.unsubscribe();
        void fetch(attachment.asset_url)
          .then((r) => r.arrayBuffer())
          .then((body) =>
            resolve({
              size: body.byteLength,
              duration: Number(attachment.duration ?? voiceSeconds),
              type: String(attachment.mime_type ?? ''),
              deliveryMs,
            }),
          );
      });
    });
    await recordVoiceNote(phone.page, voiceSeconds, () => {
      stoppedAt = Date.now();
    });
    notes.push(await voice);
  }

  const browserMedian = median(browserLatencies);
  const nodeMedian = median(nodeLatencies);
  console.log(
    `send → receiving page shows it, median of ${messages} (one a second): ${browserMedian} ms (goal < 150 ms)`,
  );
  console.log(
    `send → second SDK client in Node, median of ${messages} (one a second): ${nodeMedian} ms`,
  );
  console.log(`browser overhead ratio: ${(browserMedian / Math.max(nodeMedian, 1)).toFixed(2)}`);
  const perMinute = notes.map((note) => Math.round((note.size / note.duration) * 60));
  console.log(
    `voice note of ${voiceSeconds} s (${notes[0]?.type}), min / median / max of ${voiceRuns}: ` +
      `${spread(perMinute.map((bytes) => bytes / 1000))} KB per minute (goal ≤ 240 KB)` +
      (speechSample()
        ? ' from the spoken sample'
        : ' from Chromium’s built-in tone (no espeak-ng/sox)'),
  );
  console.log(
    `end of recording → delivered to the other member: ${spread(notes.map((n) => n.deliveryMs))} ms` +
      ` (goal < 500 ms; a text's send → delivery in Node above is the floor)`,
  );
  console.log(`JavaScript, gzip: home route ${kb(homeJs)}; opening a chat room adds ${kb(chatJs)}`);
  await sender.client.disconnectUser();
  await receiver.client.disconnectUser();
} finally {
  await browser.close();
  await system.stop();
  rmSync(dist, { recursive: true, force: true });
}
