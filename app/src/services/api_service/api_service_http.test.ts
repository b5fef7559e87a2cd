import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ApiException } from './api_exception.ts';
import { roomJson } from './api_json_fixtures.ts';
import { ApiService } from './api_service.ts';

// The client over the platform's real fetch and a real socket: what reaches the wire, and how
// answers that only a real connection produces (a dropped body, an HTML gateway page) come back.

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

const routes: Record<string, Handler> = {
  'PATCH /api/auth/profile': (request, body, response) => {
    const seen = {
      user: request.headers['x-user-id'],
      authorization: request.headers['authorization'],
      contentType: request.headers['content-type'],
      accept: request.headers['accept'],
      body,
    };
    sendJson(response, 200, {
      id: 'u1',
      display_name: JSON.stringify(seen),
      created_at: '2026-01-02T10:00:00Z',
    });
  },
  'GET /api/rooms/invite/%D9%83%D9%88%D8%AF%201': (_request, _body, response) => {
    sendJson(response, 200, roomJson({ name: 'مجموعة وهران' }));
  },
  'DELETE /api/auth/biometric-token': (_request, _body, response) => {
    response.writeHead(204).end();
  },
  'POST /api/rooms/7/join': (_request, _body, response) => {
    sendJson(response, 422, { detail: [{ loc: ['path', 'room_id'], msg: 'Room is closed' }] });
  },
  'GET /api/rooms': (_request, _body, response) => {
    // Headers and half a body, then the connection is lost.
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
    response.write('[{"id": 7,');
    setTimeout(() => response.socket?.destroy(), 20);
  },
  'GET /api/categories': (_request, _body, response) => {
    response.writeHead(502, { 'Content-Type': 'text/html' }).end('<html>Bad Gateway</html>');
  },
};

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const handler = routes[`${request.method} ${request.url}`];
      if (handler) handler(request, Buffer.concat(chunks).toString('utf8'), response);
      else sendJson(response, 404, { detail: `No route ${request.method} ${request.url}` });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function signedInApi(): ApiService {
  const api = new ApiService(baseUrl);
  api.accessToken = 'tok-1';
  return api;
}

describe('over a real connection', () => {
  test('headers and a UTF-8 JSON body reach the backend as sent', async () => {
    const user = await signedInApi().updateProfile('u1', { displayName: ' أمال ', wilaya: '' });
    expect(JSON.parse(user.displayName)).toEqual({
      user: 'u1',
      authorization: 'Bearer tok-1',
      contentType: 'application/json',
      accept: 'application/json',
      body: '{"display_name":"أمال","wilaya":""}',
    });
  });

  test('an encoded Arabic invite code reaches its route and the answer decodes', async () => {
    const room = await new ApiService(baseUrl).resolveInviteCode(' كود 1 ');
    expect(room.name).toBe('مجموعة وهران');
  });

  test('a 204 answer without a body completes', async () => {
    await expect(signedInApi().revokeBiometricToken('u1')).resolves.toBeUndefined();
  });

  test('a validation refusal gives its first message and status', async () => {
    await expect(signedInApi().joinRoom(7, 'u1')).rejects.toEqual(
      new ApiException('Room is closed', 422),
    );
  });

  test('an unknown route gives the backend text with 404', async () => {
    await expect(signedInApi().fetchMyDms('u1')).rejects.toEqual(
      new ApiException('No route GET /api/dm/channels', 404),
    );
  });

  test('a connection lost in the middle of the body is a connection failure', async () => {
    const failure = signedInApi().fetchApprovedRooms('u1');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      statusCode: null,
      message: expect.stringContaining(`Could not connect to server (${baseUrl}): `) as string,
    });
  });

  test('an HTML gateway page is a format error', async () => {
    await expect(new ApiService(baseUrl).fetchCategories()).rejects.toThrow(SyntaxError);
  });
});
