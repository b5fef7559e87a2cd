import { afterEach, describe, expect, test, vi } from 'vitest';
import { freePort } from '../../../../scripts/free_port.ts';
import { ApiException } from './api_exception.ts';
import { fakeFetch, jsonResponse } from './api_json_fixtures.ts';
import { ApiTransport, requestTimeoutMs } from './api_transport.ts';

const baseUrl = 'http://tavro.test/api';

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

describe('_uri', () => {
  test.each([
    ['/rooms', undefined, `${baseUrl}/rooms`],
    ['/rooms', {}, `${baseUrl}/rooms`],
    ['/rooms/7/ads', { include_all: 'true' }, `${baseUrl}/rooms/7/ads?include_all=true`],
    ['/x', { q: 'a b&c' }, `${baseUrl}/x?q=a+b%26c`],
  ])('%s with %j', (path, query, expected) => {
    expect(new ApiTransport(baseUrl)._uri(path, query)).toBe(expected);
  });
});

describe('_headers', () => {
  const json = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Accept-Language': 'fr',
  };

  test.each([
    ['no user, no token', undefined, null, false, json],
    ['empty user id', '', 'tok', false, json],
    ['user without a token yet', 'u1', null, false, { ...json, 'X-User-Id': 'u1' }],
    [
      'user with a token',
      'u1',
      'tok',
      false,
      { ...json, 'X-User-Id': 'u1', Authorization: 'Bearer tok' },
    ],
    ['token but no user', null, 'tok', false, json],
    ['upload with a token', null, 'tok', true, { ...json, Authorization: 'Bearer tok' }],
    ['upload signed out', null, null, true, json],
  ])('%s', (_, userId, token, authorize, expected) => {
    const transport = new ApiTransport(baseUrl);
    transport.accessToken = token;
    expect(transport._headers(userId, authorize)).toEqual(expected);
  });

  test('asks for refusals in the language it was given', () => {
    const transport = new ApiTransport(baseUrl);
    transport.language = 'ar';
    expect(transport._headers(null)['Accept-Language']).toBe('ar');
  });
});

describe('_decodeOrThrow', () => {
  const transport = new ApiTransport(baseUrl);
  const respond = (status: number, text: string) => ({
    status,
    body: new TextEncoder().encode(text),
  });

  test.each([
    [200, '{"a":[1,"é"]}', { a: [1, 'é'] }],
    [200, '"text"', 'text'],
    [200, '', null],
    [204, '', null],
    [201, 'null', null],
  ])('status %i with %j gives the decoded value', (status, text, expected) => {
    expect(transport._decodeOrThrow(respond(status, text))).toEqual(expected);
  });

  test.each([
    [404, '{"detail":"Room not found"}', 'Room not found'],
    [422, '{"detail":[{"loc":["body"],"msg":"field required"},{"msg":"other"}]}', 'field required'],
    [500, '', 'Request failed with status 500.'],
    [400, '{"detail":null}', 'Request failed with status 400.'],
    [400, '{"detail":[]}', 'Request failed with status 400.'],
    [400, '{"detail":[{"msg":3}]}', 'Request failed with status 400.'],
    [400, '{"detail":["plain"]}', 'Request failed with status 400.'],
    [400, '{"detail":{"msg":"not a list"}}', 'Request failed with status 400.'],
    [409, '["detail"]', 'Request failed with status 409.'],
    [503, '"Service Unavailable"', 'Request failed with status 503.'],
  ])('status %i with %s fails with %j', (status, text, message) => {
    const error = (() => {
      try {
        transport._decodeOrThrow(respond(status, text));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });

  test.each([
    [200, '<html>'],
    [502, '<html>Bad Gateway</html>'],
  ])('a body that is not JSON is a format error, not an ApiException (%i)', (status, text) => {
    expect(() => transport._decodeOrThrow(respond(status, text))).toThrow(SyntaxError);
  });

  test('bytes that are not UTF-8 are a format error', () => {
    const error = (() => {
      try {
        transport._decodeOrThrow({ status: 200, body: new Uint8Array([0x22, 0xff, 0x22]) });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('_send', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The browser's timeout signal runs on a clock the fake timers do not reach; this one does.
  const fakeClockTimeout = (ms: number) => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(new DOMException('timed out', 'TimeoutError')), ms);
    return controller.signal;
  };

  test('gives the status and the whole body', async () => {
    const transport = new ApiTransport(baseUrl);
    const response = await transport._send(() =>
      Promise.resolve(new Response('{"ok":true}', { status: 201 })),
    );
    expect(response.status).toBe(201);
    expect(new TextDecoder().decode(response.body)).toBe('{"ok":true}');
  });

  test('a request without an answer after 15 seconds times out and is aborted', async () => {
    vi.useFakeTimers();
    let aborted = false;
    const transport = new ApiTransport(baseUrl, undefined, fakeClockTimeout);
    const pending = failureOf(
      transport._send(
        (signal) =>
          new Promise<Response>((_, reject) => {
            signal.addEventListener('abort', () => {
              aborted = true;
              reject(new DOMException('aborted', 'AbortError'));
            });
          }),
      ),
    );
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'Request timed out. Verify that the FastAPI backend is reachable.',
      statusCode: null,
    });
    expect(aborted).toBe(true);
  });

  test('a body that stalls after the headers also times out', async () => {
    vi.useFakeTimers();
    const stalled = new Response(new ReadableStream({ start() {} }), { status: 200 });
    const transport = new ApiTransport(baseUrl, undefined, fakeClockTimeout);
    const pending = failureOf(transport._send(() => Promise.resolve(stalled)));
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    expect(await pending).toEqual(
      new ApiException('Request timed out. Verify that the FastAPI backend is reachable.'),
    );
  });

  test('the time limit is cleared once the answer is in', async () => {
    vi.useFakeTimers();
    await new ApiTransport(baseUrl)._send(() => Promise.resolve(jsonResponse({})));
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a connection failure names the base URL and the client message', async () => {
    const transport = new ApiTransport(baseUrl);
    const error = await failureOf(
      transport._send(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: `Could not connect to server (${baseUrl}): Failed to fetch`,
      statusCode: null,
    });
  });

  test('a real refused connection is reported the same way', async () => {
    // Nobody listens on a port that was free a moment ago: connections are refused.
    const closed = `http://127.0.0.1:${await freePort()}`;
    const error = await failureOf(new ApiTransport(closed)._request('GET', '/health'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toMatch(
      new RegExp(`^Could not connect to server \\(${closed}\\): .+`),
    );
  });

  test('other failures are passed on unchanged', async () => {
    const failure = new RangeError('odd');
    const transport = new ApiTransport(baseUrl);
    expect(await failureOf(transport._send(() => Promise.reject(failure)))).toBe(failure);
  });
});

describe('_request', () => {
  test('sends method, URL, headers and the JSON body in key order', async () => {
    const { fetch, requests } = fakeFetch(() => ({ done: true }));
    const transport = new ApiTransport(baseUrl, fetch);
    transport.accessToken = 'tok';
    const value = await transport._request('PATCH', '/auth/profile', {
      userId: 'u1',
      body: { b: 1, a: 'x' },
    });
    expect(value).toEqual({ done: true });
    expect(requests).toEqual([
      {
        url: `${baseUrl}/auth/profile`,
        method: 'PATCH',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'Accept-Language': 'fr',
          'X-User-Id': 'u1',
          Authorization: 'Bearer tok',
        },
        body: { b: 1, a: 'x' },
        rawBody: '{"b":1,"a":"x"}',
      },
    ]);
  });

  test('sends no body when there is none', async () => {
    const { fetch, requests } = fakeFetch();
    await new ApiTransport(baseUrl, fetch)._request('GET', '/rooms');
    expect(requests[0]?.rawBody).toBeUndefined();
  });

  test('the access token never shows in an error text', async () => {
    const transport = new ApiTransport(baseUrl, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    transport.accessToken = 'secret-token';
    const error = await failureOf(transport._request('GET', '/rooms', { userId: 'u1' }));
    expect(String((error as Error).message)).not.toContain('secret-token');
  });
});
