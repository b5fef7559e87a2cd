import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Caller, TokenVerifier } from '../auth';
import type { ChatCore } from '../core';
import { ChatError, ErrorCode, errorBody, inputError } from '../errors';
import { type Json, isObject, nowIso } from '../store/json';
import { readUserWrite } from '../store/users';
import { Connection } from './hub';

// The SDK pings every 25 s and gives up after 35 s of silence; a socket silent this long is dead.
const IDLE_LIMIT_MS = 70_000;
const MAX_FRAME_BYTES = 64 * 1024;
const CLOSE_FINAL = 1000;
const CLOSE_GOING_AWAY = 1001;
const CLOSE_POLICY = 1008;
// The SDK sends a ping every 25 s and little else on its socket; this many frames in a window is a
// script flooding the service.
const FRAME_WINDOW_MS = 10_000;
const MAX_FRAMES_PER_WINDOW = 50;
// Sockets that do not answer the closing handshake in this time are cut.
const CLOSE_GRACE_MS = 1000;
// A phone, a tablet and a few tabs; more sockets than this for one user is a script.
const MAX_SOCKETS_PER_USER = 10;

/** The SDK's ping and pong; the first one after connecting also carries the user (`me`). */
function healthCheck(connectionId: string, me?: Json): Json {
  return {
    type: 'health.check',
    connection_id: connectionId,
    cid: '*',
    ...(me ? { me } : {}),
    created_at: nowIso(),
  };
}

function connectionError(error: ChatError): Json {
  return { type: 'connection.error', error: errorBody(error), created_at: nowIso() };
}

interface Handshake {
  caller: Caller & { kind: 'user' };
  userId: string;
  details: Record<string, unknown>;
}

async function readHandshake(url: URL, verifier: TokenVerifier): Promise<Handshake> {
  verifier.checkApiKey(url.searchParams.get('api_key'));
  const caller = await verifier.verify(
    url.searchParams.get('authorization') ?? undefined,
    url.searchParams.get('stream-auth-type'),
  );
  if (caller.kind !== 'user') throw new ChatError(ErrorCode.auth, 'a socket needs a user token');
  let json: unknown;
  try {
    json = JSON.parse(url.searchParams.get('json') ?? '');
  } catch {
    throw inputError('json parameter must be JSON');
  }
  if (!isObject(json)) throw inputError('json parameter must be an object');
  if (json.user_id !== caller.userId) {
    throw new ChatError(ErrorCode.auth, 'token user_id does not match the connecting user');
  }
  const details = isObject(json.user_details) ? json.user_details : {};
  return { caller, userId: caller.userId, details };
}

export class SocketGateway {
  // No per-message deflate: events are framed once and written to every socket as they are.
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
  });
  private readonly lastSeen = new Map<WebSocket, number>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly core: ChatCore,
    private readonly verifier: TokenVerifier,
    private readonly path: string,
    private readonly logger: FastifyBaseLogger,
  ) {
    this.sweeper = setInterval(() => this.sweep(), 10_000);
    this.sweeper.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== this.path) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    socket.on('error', () => socket.destroy());
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.accept(ws, socket, url).catch((error: unknown) => {
        // The service failed after the handshake checks: the client may retry, so not final.
        this.logger.error({ err: error }, 'chat socket setup failed');
        ws.close(1011, 'internal error');
      });
    });
  }

  private async accept(ws: WebSocket, socket: Duplex, url: URL): Promise<void> {
    ws.on('error', () => ws.terminate());
    let handshake: Handshake;
    try {
      handshake = await readHandshake(url, this.verifier);
      this.core.assertTokenCurrent(handshake.caller);
      if (this.core.hub.connectionCount(handshake.userId) >= MAX_SOCKETS_PER_USER) {
        throw new ChatError(ErrorCode.rateLimit, 'too many open connections for this user');
      }
      const write = readUserWrite({ ...handshake.details, id: handshake.userId }, false);
      // Connecting refreshes the user's own fields it carries; the server's fields stay.
      await this.core.users.upsertOwn(write);
    } catch (error) {
      const chatError =
        error instanceof ChatError
          ? error
          : new ChatError(ErrorCode.internal, 'could not open the connection');
      if (!(error instanceof ChatError)) this.logger.error({ err: error }, 'chat connect failed');
      ws.send(JSON.stringify(connectionError(chatError)));
      ws.close(CLOSE_FINAL, chatError.message.slice(0, 120));
      return;
    }
    if (ws.readyState !== ws.OPEN) return;
    const connection = new Connection(randomUUID(), handshake.userId, ws, socket);
    this.lastSeen.set(ws, Date.now());
    let windowStart = Date.now();
    let frames = 0;
    ws.on('message', (data: Buffer, isBinary) => {
      const now = Date.now();
      if (now - windowStart >= FRAME_WINDOW_MS) {
        windowStart = now;
        frames = 0;
      }
      frames += 1;
      if (frames > MAX_FRAMES_PER_WINDOW) {
        if (frames === MAX_FRAMES_PER_WINDOW + 1) ws.close(CLOSE_POLICY, 'frames sent too fast');
        return;
      }
      this.onFrame(ws, connection, data.toString('utf8'), isBinary);
    });
    ws.on('close', () => {
      this.lastSeen.delete(ws);
      this.core.disconnected(connection);
    });
    await this.core.connected(connection, (me) => connection.send(healthCheck(connection.id, me)));
  }

  private onFrame(ws: WebSocket, connection: Connection, text: string, isBinary: boolean): void {
    this.lastSeen.set(ws, Date.now());
    if (isBinary) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      connection.send(connectionError(inputError('frame is not valid JSON')));
      return;
    }
    const events = Array.isArray(frame) ? frame : [frame];
    if (events.some((e) => isObject(e) && e.type === 'health.check')) {
      connection.send(healthCheck(connection.id));
    }
  }

  private sweep(): void {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const [ws, seen] of this.lastSeen) if (seen < limit) ws.terminate();
  }

  /**
   * Closes every socket with "going away", so that clients reconnect (to this server once it is
   * back, or to another); a socket that does not answer in a moment is cut.
   */
  async close(): Promise<void> {
    clearInterval(this.sweeper);
    const closing = [...this.wss.clients].map(
      (ws) =>
        new Promise<void>((resolve) => {
          if (ws.readyState === ws.CLOSED) return resolve();
          const cut = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
          ws.once('close', () => {
            clearTimeout(cut);
            resolve();
          });
          ws.close(CLOSE_GOING_AWAY, 'server going away');
        }),
    );
    await Promise.all(closing);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
