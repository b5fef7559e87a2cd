// One storm client process: many raw WebSockets speaking the SDK's protocol. Each opens the
// socket, waits for the first health.check, then asks for its channels with watch on as the SDK
// does when it recovers a connection. "Back" is that answer; against the bare server, the open.
import WebSocket from 'ws';

interface Client {
  userId: string;
  token: string;
  cid: string;
}

/**
 * Sent once by the parent before the first connect; each process receives only its own slice of
 * the clients.
 */
interface Setup {
  mode: 'service' | 'bare';
  apiKey: string;
  clients: Client[];
}

/**
 * Adding the time origin gives an absolute time that the parent can compare; performance.now()
 * alone counts from each process's own start.
 */
const now = () => performance.timeOrigin + performance.now();
let setup: Setup | undefined;
/**
 * Holds the sockets of the latest connect only, so the parent must ask for a drop before it
 * connects again.
 */
let sockets: WebSocket[] = [];
let failures = 0;
let firstFailure = '';

/**
 * Builds the address of the SDK's WebSocket handshake: the user as JSON in one parameter, the key
 * and token in others, since all of it travels in the query string.
 */
function connectUrl(base: string, apiKey: string, client: Client): string {
  const json = JSON.stringify({
    user_id: client.userId,
    user_details: { id: client.userId, name: `Membre ${client.userId}` },
    client_request_id: `${client.userId}-${now()}`,
  });
  const params = new URLSearchParams({
    json,
    api_key: apiKey,
    authorization: client.token,
    'stream-auth-type': 'jwt',
    'X-Stream-Client': 'stream-chat-javascript-client-node-9.53.0',
  });
  // Replacing only the leading "http" turns https into wss as well.
  return `${base.replace(/^http/, 'ws')}/connect?${params}`;
}

/** What the SDK posts after a reconnect: its channels again, watched, without presence. */
async function watch(base: string, apiKey: string, client: Client, connectionId: string) {
  const query = new URLSearchParams({
    api_key: apiKey,
    user_id: client.userId,
    connection_id: connectionId,
  });
  const answer = await fetch(`${base}/channels?${query}`, {
    method: 'POST',
    headers: {
      Authorization: client.token,
      'stream-auth-type': 'jwt',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      filter_conditions: { cid: { $in: [client.cid] } },
      sort: [{ field: 'last_message_at', direction: -1 }],
      state: true,
      watch: true,
      presence: false,
      limit: 30,
    }),
  });
  // The body is read in full before the status is checked, so "back" includes receiving the
  // channels.
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`query channels answered ${answer.status}`);
}

/**
 * Settles only after both steps: the first frame gives the connection id, and the channel query
 * needs that id to watch on this socket.
 */
function connectService(base: string, apiKey: string, client: Client): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(connectUrl(base, apiKey, client));
    // Stored before it opens, so a drop also reaches sockets that are still connecting.
    sockets.push(ws);
    ws.once('error', reject);
    ws.once('message', (data: Buffer) => {
      const first = JSON.parse(data.toString('utf8')) as { connection_id?: string };
      // A first frame without a connection id counts as a failure, and its first 200 characters
      // become the reason.
      if (!first.connection_id) return reject(new Error(data.toString('utf8').slice(0, 200)));
      watch(base, apiKey, client, first.connection_id).then(resolve, reject);
    });
  });
}

function connectBare(base: string, client: Client): Promise<void> {
  return new Promise((resolve, reject) => {
    // The room is the channel's cid, so the members of one group name the same room.
    const ws = new WebSocket(`${base}/?room=${encodeURIComponent(client.cid)}`);
    sockets.push(ws);
    ws.once('error', reject);
    ws.once('open', () => resolve());
  });
}

/** Every client at once; answers when the last one is back. */
async function connectAll(url: string): Promise<void> {
  // Without a setup there are no clients, so a connect would answer at once with no failures.
  const { mode, apiKey, clients } = setup ?? { mode: 'bare', apiKey: '', clients: [] };
  sockets = [];
  // Waits for every client even when some fail, so the parent gets the full number of failures and
  // not just the first.
  const results = await Promise.allSettled(
    clients.map((c) => (mode === 'service' ? connectService(url, apiKey, c) : connectBare(url, c))),
  );
  const failed = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  failures = failed.length;
  // The cause is added because fetch reports network failures with a general message and keeps the
  // detail there.
  firstFailure =
    failed.length > 0
      ? `${String(failed[0])} ${String((failed[0] as { cause?: unknown }).cause)}`
      : '';
}

process.on('message', (message: { kind: string; setup?: Setup; url?: string }) => {
  void (async () => {
    if (message.kind === 'setup' && message.setup) {
      setup = message.setup;
      process.send?.({ kind: 'ready' });
    } else if (message.kind === 'connect' && message.url) {
      await connectAll(message.url);
      // The time is taken here, so the message's way back to the parent is not part of the
      // measurement.
      process.send?.({ kind: 'back', at: now(), failures, firstFailure });
    } else if (message.kind === 'drop') {
      // Terminate cuts the connection without a closing handshake, as a lost network would.
      for (const ws of sockets) ws.terminate();
      sockets = [];
      process.send?.({ kind: 'dropped' });
    }
  })();
});
// When the parent ends or closes the channel, this process ends too and does not stay behind with
// open sockets.
process.on('disconnect', () => process.exit(0));
