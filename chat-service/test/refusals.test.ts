import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { API_KEY, type TestChat, startTestChat } from './test_utils/chat_server';
import { HTML, HUGE_PNG, JPEG, MP3, OGG, PNG, WAV, WEBP } from './test_utils/fixtures';

// Requests the SDK never makes, answered with the hosted error shape and no crash.

/** `{"$and":[{"$and":[… {"id":"x"} …]}]}` as text, `depth` levels deep (too deep to stringify). */
const deepMessage = (depth: number) =>
  `{"message":{"text":"hi","extra":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
const nested = (depth: number) => `${'{"$and":['.repeat(depth)}{"id":"x"}${']}'.repeat(depth)}`;

describe('hand-made requests', () => {
  let chat: TestChat;
  let token: string;

  const call = (path: string, init: RequestInit & { auth?: string | null } = {}) => {
    const headers = new Headers(init.headers);
    const auth =
      init.auth === 'expired'
        ? chat.token('hana', Math.floor(Date.now() / 1000) - 60)
        : init.auth === undefined
          ? token
          : init.auth;
    if (auth) headers.set('Authorization', auth);
    headers.set('stream-auth-type', 'jwt');
    const sep = path.includes('?') ? '&' : '?';
    return fetch(`${chat.url}${path}${sep}api_key=${API_KEY}`, { ...init, headers });
  };
  const json = (body: unknown) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const upload = (kind: 'image' | 'file', bytes: Buffer, name: string, type: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
    return call(`/channels/messaging/salon/${kind}`, { method: 'POST', body: form });
  };

  beforeAll(async () => {
    chat = await startTestChat({ CHAT_UPLOAD_LIMIT_BYTES: String(64 * 1024) });
    await chat.server.upsertUsers([{ id: 'hana' }, { id: 'other' }]);
    await chat.server.channel('messaging', 'salon', { members: ['hana'] } as never).create();
    token = chat.token('hana');
  });

  afterAll(() => chat.close());

  // What is called, how, and the status and error code it gets.
  type Refusal = [string, string, RequestInit & { auth?: string | null }, number, number];
  test.each<Refusal>([
    ['no token', '/users?payload={}', { auth: null }, 401, 5],
    ['a garbage token', '/users?payload={}', { auth: 'abc.def.ghi' }, 401, 5],
    ['an expired token', '/users?payload={}', { auth: 'expired' }, 401, 40],
    ['an unknown route', '/nowhere', {}, 404, 16],
    ['a body that is not JSON', '/channels/messaging/salon/message', json('{"message":'), 400, 4],
    [
      'a body too large',
      '/channels/messaging/salon/message',
      json({ message: { text: 'x'.repeat(3 * 1024 * 1024) } }),
      413,
      22,
    ],
    [
      'a message without text or attachments',
      '/channels/messaging/salon/message',
      json({ message: {} }),
      400,
      4,
    ],
    [
      'a message that is too long',
      '/channels/messaging/salon/message',
      json({ message: { text: 'x'.repeat(5001) } }),
      400,
      20,
    ],
    [
      'an attachment with a script link',
      '/channels/messaging/salon/message',
      json({
        message: { text: 'x', attachments: [{ type: 'file', asset_url: 'javascript:alert(1)' }] },
      }),
      400,
      4,
    ],
    ['a channel id with a colon', '/channels/messaging/a:b/query', json({}), 400, 4],
    [
      'a filter operator that does not exist',
      '/channels',
      json({ filter_conditions: { id: { $regex: '.*' } } }),
      400,
      4,
    ],
    ['a limit over the maximum', '/channels', json({ filter_conditions: {}, limit: 31 }), 400, 4],
    ['a payload that is not JSON', '/users?payload=%7B', {}, 400, 4],
    [
      'a channel filter nested thousands deep',
      '/channels',
      json(`{"filter_conditions":${nested(5000)}}`),
      400,
      4,
    ],
    [
      'a channel filter with a list too large',
      '/channels',
      json({ filter_conditions: { id: { $in: Array.from({ length: 5000 }, (_, i) => `c${i}`) } } }),
      400,
      4,
    ],
    [
      'message custom data nested 65 levels deep',
      '/channels/messaging/salon/message',
      json(deepMessage(65)),
      400,
      4,
    ],
    [
      'message custom data nested 100,000 levels deep',
      '/channels/messaging/salon/message',
      json(deepMessage(100_000)),
      400,
      4,
    ],
    [
      'a user filter nested hundreds deep',
      `/users?payload=${encodeURIComponent(`{"filter_conditions":${nested(200)}}`)}`,
      {},
      400,
      4,
    ],
  ])('%s gets the error shape', async (_what, path, init, status, code) => {
    const response = await call(path, init);
    expect(response.status).toBe(status);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code, StatusCode: status, more_info: '' });
    expect([typeof body.message, typeof body.duration]).toEqual(['string', 'string']);
  });

  test('a browser preflight is answered for the headers the SDK sends', async () => {
    const response = await fetch(`${chat.url}/channels/messaging/salon/message`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(
      /stream-auth-type.*X-Stream-Client.*x-client-request-id/,
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  test('a refusal reaches the page too: it carries the CORS header', async () => {
    const refused = await call('/users?payload={}', {
      auth: null,
      headers: { Origin: 'http://app.example' },
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('a message resent with the same id is refused as already there, and kept once', async () => {
    const send = () =>
      call(
        '/channels/messaging/salon/message',
        json({ message: { id: 'client-uuid-1', text: 'une fois' } }),
      );
    expect((await send()).status).toBe(200);
    const again = await send();
    expect(again.status).toBe(400);
    expect(((await again.json()) as { message: string }).message).toMatch(/already exists/);
    const state = await chat.server
      .channel('messaging', 'salon')
      .query({ messages: { limit: 100 } });
    expect(state.messages.filter((m) => m.id === 'client-uuid-1')).toHaveLength(1);
  });

  test('a reply to a reply is refused', async () => {
    const room = chat.server.channel('messaging', 'salon');
    const { message: top } = await room.sendMessage({ text: 'haut', user_id: 'hana' });
    const { message: reply } = await room.sendMessage({
      text: 'r',
      user_id: 'hana',
      parent_id: top.id,
    });
    const response = await call(
      '/channels/messaging/salon/message',
      json({ message: { text: 'rr', parent_id: reply.id } }),
    );
    expect(await response.json()).toMatchObject({ code: 21 });
  });

  test('a socket of another user cannot be borrowed', async () => {
    const other = await chat.connect('other');
    const connectionId = other.wsConnection?.connectionID ?? '';
    const response = await call(
      `/channels/messaging/salon/query?connection_id=${connectionId}`,
      json({ watch: true }),
    );
    expect(response.status).toBe(403);
  });

  test.each([
    ['PNG', 'image', PNG, 'a.png', 'image/png', 'image/png', 'inline'],
    ['JPEG', 'image', JPEG, 'a.jpg', 'image/jpeg', 'image/jpeg', 'inline'],
    ['WebP', 'image', WEBP, 'a.webp', 'image/webp', 'image/webp', 'inline'],
    ['WAV voice note', 'file', WAV, 'note.wav', 'audio/wav', 'audio/wav', 'inline'],
    ['MP3 voice note', 'file', MP3, 'note.mp3', 'audio/mpeg', 'audio/mpeg', 'inline'],
    ['Ogg voice note', 'file', OGG, 'note.ogg', 'audio/ogg', 'audio/ogg', 'inline'],
    [
      'HTML file named as a PNG',
      'file',
      HTML,
      'x.png',
      'image/png',
      'application/octet-stream',
      'attachment',
    ],
    ['HTML page', 'file', HTML, 'page.html', 'text/html', 'application/octet-stream', 'attachment'],
  ] as const)(
    'an uploaded %s is served with its checked type',
    async (_what, kind, bytes, name, declared, served, disposition) => {
      const response = await upload(kind, bytes, name, declared);
      expect(response.status).toBe(200);
      const { file } = (await response.json()) as { file: string };
      const fetched = await fetch(file);
      expect(fetched.headers.get('content-type')).toBe(served);
      expect(fetched.headers.get('x-content-type-options')).toBe('nosniff');
      expect(fetched.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`));
      expect(Buffer.from(await fetched.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  test.each([
    ['an HTML page as a picture', () => upload('image', HTML, 'x.png', 'image/png'), 400, 4],
    [
      'a picture whose header claims 40000×40000 pixels',
      () => upload('image', HUGE_PNG, 'bomb.png', 'image/png'),
      400,
      4,
    ],
    [
      'the same picture sent as a file',
      () => upload('file', HUGE_PNG, 'bomb.png', 'image/png'),
      400,
      4,
    ],
    [
      'a file over the size limit',
      () => upload('file', Buffer.alloc(65 * 1024, 7), 'big.bin', 'application/octet-stream'),
      413,
      22,
    ],
    [
      'a form without a file',
      () => call('/channels/messaging/salon/file', { method: 'POST', body: new FormData() }),
      400,
      4,
    ],
  ])('uploading %s is refused', async (_what, send, status, code) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  test('audio can be fetched by byte range for seeking', async () => {
    const { file } = (await (await upload('file', WAV, 'n.wav', 'audio/wav')).json()) as {
      file: string;
    };
    const part = await fetch(file, { headers: { Range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${WAV.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(WAV.subarray(4, 12))).toBe(true);
    const beyond = await fetch(file, { headers: { Range: `bytes=${WAV.length + 10}-` } });
    expect(beyond.status).toBe(416);
  });

  test('a stored file name cannot be used to walk the disk', async () => {
    for (const name of ['..%2Fchat.sqlite', '%2e%2e%2f%2e%2e%2fetc%2fpasswd', 'abc.png']) {
      const response = await fetch(`${chat.url}/files/${name}`);
      expect([403, 404]).toContain(response.status);
    }
  });

  test('a file is served only through the link the service signed, and goes with a hard delete', async () => {
    const sent = (await (await upload('file', MP3, 'note.mp3', 'audio/mpeg')).json()) as {
      file: string;
    };
    expect((await fetch(sent.file)).status).toBe(200);
    const unsigned = sent.file.replace(/\?.*$/, '');
    const forged = sent.file.replace(/sig=[\w-]+/, 'sig=AAAA');
    const later = sent.file.replace(/exp=(\d+)/, (_m, exp: string) => `exp=${Number(exp) + 86400}`);
    for (const link of [unsigned, forged, later]) {
      const response = await fetch(link);
      expect(response.status).toBe(403);
      expect(await response.json()).toMatchObject({ code: 17, StatusCode: 403 });
    }

    const member = await chat.connect('hana');
    const room = member.channel('messaging', 'salon');
    const { message } = await room.sendMessage({
      attachments: [{ type: 'audio', asset_url: sent.file }],
    });
    const [shown] = (await room.query({ messages: { limit: 1 } })).messages;
    expect(shown?.attachments?.[0]?.asset_url).toBe(sent.file);
    await chat.server.deleteMessage(message.id, true);
    expect((await fetch(sent.file)).status).toBe(404);
  });

  describe('malformed multipart uploads answer 400 and the service goes on', () => {
    const CRLF = '\r\n';
    const part = (body: string) =>
      `--b${CRLF}Content-Disposition: form-data; name="file"; filename="a.png"${CRLF}` +
      `Content-Type: image/png${CRLF}${CRLF}${body}`;
    const send = (contentType: string, body: string | Buffer) =>
      call('/channels/messaging/salon/image', {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: typeof body === 'string' ? body : new Uint8Array(body),
      });

    test.each<[string, string, string | Buffer, number?]>([
      ['no boundary', 'multipart/form-data', part('x')],
      // A content type that does not parse is no multipart at all.
      ['an empty boundary', 'multipart/form-data; boundary=', part('x'), 415],
      ['a boundary the body never uses', 'multipart/form-data; boundary=zz', part('x')],
      ['a part cut before its end', 'multipart/form-data; boundary=b', part('\x89PNG')],
      ['headers cut short', 'multipart/form-data; boundary=b', `--b${CRLF}Content-Disp`],
      ['an empty body', 'multipart/form-data; boundary=b', ''],
      ['only the closing line', 'multipart/form-data; boundary=b', `--b--${CRLF}`],
      [
        'a part without headers',
        'multipart/form-data; boundary=b',
        `--b${CRLF}${CRLF}x${CRLF}--b--`,
      ],
      [
        'random bytes',
        'multipart/form-data; boundary=b',
        Buffer.from(Array.from({ length: 512 }, (_v, i) => (i * 7919) % 256)),
      ],
    ])('%s', async (_case, contentType, body, status = 400) => {
      const answer = await send(contentType, body);
      expect(answer.status).toBe(status);
      expect(await answer.json()).toMatchObject({ StatusCode: status });
    });

    test('fuzzed cuts of a good upload never answer 500', async () => {
      const good = part('\x89PNG\r\n\x1a\n') + `${CRLF}--b--${CRLF}`;
      const statuses = new Set<number>();
      for (let cut = 0; cut < good.length; cut += 3) {
        statuses.add((await send('multipart/form-data; boundary=b', good.slice(0, cut))).status);
      }
      expect([...statuses].filter((s) => s >= 500)).toEqual([]);
    });
  });

  describe('the socket', () => {
    const open = (userId: string, tokenFor: string) => {
      const json = encodeURIComponent(
        JSON.stringify({ user_id: userId, user_details: { id: userId } }),
      );
      const url = `${chat.url.replace('http', 'ws')}/connect?json=${json}&api_key=${API_KEY}&authorization=${tokenFor}&stream-auth-type=jwt`;
      return new WebSocket(url);
    };
    const firstFrame = (ws: WebSocket) =>
      new Promise<Record<string, unknown>>((resolve) =>
        ws.once('message', (data: Buffer) =>
          resolve(JSON.parse(data.toString()) as Record<string, unknown>),
        ),
      );

    test('a token for someone else is refused with a final close', async () => {
      const ws = open('other', token);
      const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
      expect(await firstFrame(ws)).toMatchObject({
        type: 'connection.error',
        error: { code: 5, StatusCode: 401 },
      });
      expect(await closed).toBe(1000);
    });

    test('a bad frame gets an error event and the socket stays usable', async () => {
      const ws = open('hana', token);
      const handshake = await firstFrame(ws);
      expect(handshake.type).toBe('health.check');
      expect(typeof handshake.connection_id).toBe('string');
      ws.send('{not json');
      expect(await firstFrame(ws)).toMatchObject({ type: 'connection.error', error: { code: 4 } });
      ws.send(JSON.stringify([{ type: 'health.check', client_id: 'hana--1' }]));
      expect(await firstFrame(ws)).toMatchObject({ type: 'health.check' });
      ws.close();
    });

    test('a socket sending frames too fast is closed with 1008; others stay', async () => {
      const calm = open('hana', token);
      await firstFrame(calm);
      const ws = open('hana', token);
      await firstFrame(ws);
      const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
      for (let n = 0; n < 200; n += 1) ws.send(JSON.stringify({ type: 'health.check' }));
      expect(await closed).toBe(1008);
      calm.send(JSON.stringify({ type: 'health.check' }));
      expect(await firstFrame(calm)).toMatchObject({ type: 'health.check' });
      calm.close();
    });

    test('an oversized frame closes only that socket', async () => {
      const ws = open('hana', token);
      await firstFrame(ws);
      const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
      ws.send('x'.repeat(200 * 1024));
      expect(await closed).toBe(1009);
      const health = await fetch(`${chat.url}/app?api_key=${API_KEY}`, {
        headers: { Authorization: token, 'stream-auth-type': 'jwt' },
      });
      expect(health.status).toBe(200);
    });
  });
});
