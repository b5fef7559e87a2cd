// A message from one phone to another on loopback: Enter in one Chromium page → the text in the
// other page's DOM, through the whole system, beside (in the same run) a 25-line page pair on a bare
// WebSocket and two SDK clients in Node; plus the main-thread work each sent message costs the sender.
import { createServer, type Server } from 'node:http';
import { rmSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import type { Event } from 'stream-chat';
import { freePort } from '../../scripts/free_port.ts';
import { connectChatAs, signUp } from '../src/accounts.ts';
import { buildAppForBench } from '../src/bench_build.ts';
import { launchBrowser, openPhone } from '../src/browser.ts';
import { startSystem } from '../src/system.ts';
import { demoRooms, joinRoom, openGroup, signIn } from '../tests/chat_room_helpers.ts';

const runs = 3;
const perRun = 20;
// A conversation's pace: each message is typed, then sent, then the next one a little later.
const paceMs = 1200;
const keyDelayMs = 25;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}
const median = (values: readonly number[]) => quantile(values, 0.5);
const round = (n: number) => Math.round(n * 10) / 10;
/** min / median / max of one figure over the runs. */
const spread = (values: readonly number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  return `${round(sorted[0] ?? 0)} / ${round(median(sorted))} / ${round(sorted[sorted.length - 1] ?? 0)}`;
};

/**
 * Marks, in page time (ms since the epoch), when each numbered text is sent with Enter, leaves the
 * page in a request, arrives in a socket frame and shows in a message bubble. A plain script:
 * the bench's own compiled functions carry helpers the page does not have.
 */
const probes = `(() => {
  for (const key of ['__enter', '__request', '__frame', '__shown']) window[key] = {};
  const now = () => performance.timeOrigin + performance.now();
  const mark = (key, text) => {
    const found = typeof text === 'string' ? /lat-(\\d+)-/.exec(text) : null;
    if (found && !(found[1] in window[key])) window[key][found[1]] = now();
  };
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') mark('__enter', event.target && event.target.value);
  }, true);
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    mark('__request', body);
    return send.call(this, body);
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => mark('__frame', event.data));
    }
    send(data) {
      mark('__request', data);
      super.send(data);
    }
  };
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.str-chat__message-text, .bare-message')) {
      mark('__shown', el.textContent);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

type Marks = Record<'__enter' | '__request' | '__frame' | '__shown', Record<string, number>>;
const marksOf = (page: Page) => page.evaluate<Marks>('({ __enter, __request, __frame, __shown })');

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function probed(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: probes });
}

async function waitForShown(page: Page, n: number): Promise<void> {
  for (let tries = 0; tries < 1500; tries += 1) {
    const shown = await page.evaluate<boolean>(`'${n}' in window.__shown`);
    if (shown) return;
    await pause(10);
  }
  throw new Error(`lat-${n} never showed on the other page`);
}

interface PairRun {
  pageToPage: number[];
  enterToRequest: number[];
  requestToFrame: number[];
  frameToShown: number[];
  /** Sender main-thread ms from Enter to the end of the pause after it; and per keystroke. */
  perSend: number[];
  /** The sender's own work over a window as long, at rest, just before typing. */
  idle: number[];
  perKey: number[];
}

/** Types and sends `perRun` texts in `sender` and notes when each shows in `receiver`. */
async function pageToPage(
  sender: Page,
  receiver: Page,
  field: string,
  first: number,
  kind: string,
): Promise<PairRun> {
  const cdp = await sender.context().newCDPSession(sender);
  await cdp.send('Performance.enable');
  const result: PairRun = {
    pageToPage: [],
    enterToRequest: [],
    requestToFrame: [],
    frameToShown: [],
    perSend: [],
    idle: [],
    perKey: [],
  };
  await sender.locator(field).tap();
  for (let n = first; n < first + perRun; n += 1) {
    const text = `lat-${n}-${kind}`;
    const atRest = await taskSeconds(cdp);
    await pause(paceMs);
    const beforeTyping = await taskSeconds(cdp);
    result.idle.push((beforeTyping - atRest) * 1000);
    await sender.keyboard.type(text, { delay: keyDelayMs });
    const beforeEnter = await taskSeconds(cdp);
    await sender.keyboard.press('Enter');
    await waitForShown(receiver, n);
    await pause(paceMs);
    const after = await taskSeconds(cdp);
    result.perSend.push((after - beforeEnter) * 1000);
    result.perKey.push(((beforeEnter - beforeTyping) * 1000) / text.length);
  }
  const [sent, received] = await Promise.all([marksOf(sender), marksOf(receiver)]);
  for (let n = first; n < first + perRun; n += 1) {
    const key = `${n}`;
    const enter = sent.__enter[key] ?? NaN;
    const request = sent.__request[key] ?? NaN;
    const frame = received.__frame[key] ?? NaN;
    const shown = received.__shown[key] ?? NaN;
    result.pageToPage.push(shown - enter);
    result.enterToRequest.push(request - enter);
    result.requestToFrame.push(frame - request);
    result.frameToShown.push(shown - frame);
  }
  await cdp.detach();
  return result;
}

/** The reference: a page that sends its field's text on Enter over a bare WebSocket and shows what comes. */
const barePage = `<!doctype html><meta charset="utf-8"><title>bare</title>
<input id="field" autofocus><div id="list"></div>
<script>
  const socket = new WebSocket('ws://' + location.host + '/socket');
  const field = document.getElementById('field');
  const list = document.getElementById('list');
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !field.value) return;
    socket.send(JSON.stringify({ type: 'message.new', text: field.value }));
    field.value = '';
  });
  socket.addEventListener('message', (event) => {
    const { text } = JSON.parse(event.data);
    const row = document.createElement('div');
    row.className = 'bare-message';
    row.textContent = text;
    list.append(row);
  });
</script>`;

async function startBareServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(barePage);
  });
  const sockets = new WebSocketServer({ server, path: '/socket' });
  sockets.on('connection', (socket) => {
    // Text frames: passed on as text, as they came.
    socket.on('message', (data, isBinary) => {
      for (const other of sockets.clients)
        if (other !== socket) other.send(data, { binary: isBinary });
    });
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${port}/`, server };
}

const dist = buildAppForBench('tavro-latency-bench-dist-');
const system = await startSystem({ TAVRO_APP_DIST: dist });
const bare = await startBareServer();
const browser = await launchBrowser();
try {
  const room = (await demoRooms(system.baseUrl))[0];
  if (!room) throw new Error('no demo group');
  const writer = await signUp(system.baseUrl, 'Auteur Latence');
  const reader = await signUp(system.baseUrl, 'Lecteur Latence');
  await joinRoom(system.baseUrl, writer, room.id);
  await joinRoom(system.baseUrl, reader, room.id);

  const phones = await Promise.all([
    openPhone(browser, system.baseUrl),
    openPhone(browser, system.baseUrl),
  ]);
  const [writing, reading] = phones.map((phone) => phone.page) as [Page, Page];
  await Promise.all(phones.map((phone) => probed(phone.context)));
  await Promise.all([signIn(writing, writer), signIn(reading, reader)]);
  await Promise.all([openGroup(writing, room), openGroup(reading, room)]);

  const bareSides = await Promise.all([openPhone(browser, bare.url), openPhone(browser, bare.url)]);
  const [bareWriting, bareReading] = bareSides.map((side) => side.page) as [Page, Page];
  await Promise.all(bareSides.map((side) => probed(side.context)));
  await Promise.all([bareWriting.goto(bare.url), bareReading.goto(bare.url)]);

  const nodeSender = await connectChatAs(writer);
  const nodeReceiver = await connectChatAs(reader);
  const sendChannel = nodeSender.channel('messaging', room.channelId);
  const receiveChannel = nodeReceiver.channel('messaging', room.channelId);
  await Promise.all([sendChannel.watch(), receiveChannel.watch()]);

  const app: PairRun[] = [];
  const barePairs: PairRun[] = [];
  const node: number[][] = [];
  let counter = 0;
  for (let run = 0; run < runs; run += 1) {
    app.push(
      await pageToPage(writing, reading, '[data-testid="chat_composer"] textarea', counter, 'app'),
    );
    counter += perRun;
    barePairs.push(await pageToPage(bareWriting, bareReading, '#field', counter, 'bare'));
    counter += perRun;
    const latencies: number[] = [];
    for (let i = 0; i < perRun; i += 1) {
      const text = `lat-${counter}-node`;
      counter += 1;
      const arrived = new Promise<number>((resolve) => {
        const sub = receiveChannel.on('message.new', (event: Event) => {
          if (event.message?.text !== text) return;
          sub.unsubscribe();
          resolve(performance.now());
        });
      });
      const sentAt = performance.now();
      await sendChannel.sendMessage({ text });
      latencies.push((await arrived) - sentAt);
      await pause(paceMs / 4);
    }
    node.push(latencies);
  }

  const figure = (label: string, pick: (r: PairRun) => number[], q = 0.5) =>
    `${label}: ${spread(app.map((r) => quantile(pick(r), q)))} ms`;
  const { loadavg } = await import('node:os');
  console.log(
    `${runs} runs of ${perRun} messages typed and sent with Enter, each after ${paceMs} ms at rest; ` +
      `min / median / max over the runs; load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
  );
  console.log(figure('Tavro page → page, median (goal < 100 ms)', (r) => r.pageToPage));
  console.log(figure('Tavro page → page, p90', (r) => r.pageToPage, 0.9));
  console.log(
    `bare WebSocket page → page, median: ${spread(barePairs.map((r) => median(r.pageToPage)))} ms`,
  );
  console.log(`two SDK clients in Node, median: ${spread(node.map((l) => median(l)))} ms`);
  console.log(
    figure('  of which Enter → request leaves the sender, median', (r) => r.enterToRequest),
  );
  console.log(figure('  request → frame at the receiver, median', (r) => r.requestToFrame));
  console.log(figure('  frame → receiver DOM, median', (r) => r.frameToShown));
  console.log(
    `${figure(`sender main thread per message sent (Enter + ${paceMs} ms), median (goal < 100 ms)`, (r) => r.perSend)}` +
      `; bare page ${spread(barePairs.map((r) => median(r.perSend)))} ms; ` +
      `the same page at rest for ${paceMs} ms before typing: ${spread(app.map((r) => median(r.idle)))} ms`,
  );
  console.log(
    figure('sender main thread per message sent, less its rest window, median', (r) =>
      r.perSend.map((ms, i) => ms - (r.idle[i] ?? 0)),
    ),
  );
  console.log(
    `${figure('sender main thread per keystroke, median', (r) => r.perKey)}; bare page ` +
      `${spread(barePairs.map((r) => median(r.perKey)))} ms`,
  );
  await Promise.all([nodeSender.disconnectUser(), nodeReceiver.disconnectUser()]);
} finally {
  await browser.close();
  await system.stop();
  bare.server.close();
  rmSync(dist, { recursive: true, force: true });
}
