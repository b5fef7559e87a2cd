import type { FetchFunction } from './api_transport.ts';

/** Backend answers as JSON objects, complete but small; tests override what they look at. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'u1',
    email: 'amel@example.dz',
    username: 'amel',
    display_name: 'Amel',
    avatar_url: null,
    wilaya: '16 - Alger',
    commune: 'Bab El Oued',
    is_admin: false,
    created_at: '2026-01-02T10:00:00Z',
    ...overrides,
  };
}

export function loginJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: userJson(),
    stream_token: 'chat-token',
    stream_api_key: 'chat-key',
    access_token: 'access-1',
    stream_base_url: 'http://localhost:8080/chat',
    ...overrides,
  };
}

export function roomJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Alger Centre',
    description: 'Quartier',
    category: 'Sport',
    wilaya: '16 - Alger',
    region: 'Centre',
    commune: 'Alger Centre',
    image_url: null,
    cover_url: null,
    stream_channel_type: 'messaging',
    stream_channel_id: 'room-7',
    invite_code: 'AB12',
    invite_link: 'http://tavro.test/api/join/AB12',
    created_by_id: 'owner-1',
    created_by_name: 'Karim',
    approved_by_id: 'admin-1',
    subscriber_count: 3,
    live_count: 1,
    is_joined: true,
    created_at: '2026-01-02T10:00:00Z',
    ...overrides,
  };
}

export function roomRequestJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 11,
    name: 'Oran Foot',
    requested_by_id: 'u1',
    status: 'pending',
    created_at: '2026-01-02T10:00:00Z',
    updated_at: '2026-01-03T10:00:00Z',
    ...overrides,
  };
}

export function roomAdJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 5,
    room_id: 7,
    owner_id: 'owner-1',
    title: 'Pizzeria',
    created_at: '2026-01-02T10:00:00Z',
    ...overrides,
  };
}

export function dmJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { stream_channel_id: 'dm-1a2b', peer_id: 'u2', ...overrides };
}

export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  /** The parsed JSON body, or undefined without one. */
  readonly body: unknown;
  readonly rawBody: string | undefined;
}

/** A fetch that records each request and answers with `answer` (JSON value, or a Response). */
export function fakeFetch(answer: (request: RecordedRequest) => unknown = () => ({})): {
  fetch: FetchFunction;
  requests: RecordedRequest[];
} {
  const requests: RecordedRequest[] = [];
  const fetch: FetchFunction = (url, init) => {
    const rawBody = typeof init.body === 'string' ? init.body : undefined;
    const request: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
      rawBody,
    };
    requests.push(request);
    const value = answer(request);
    return Promise.resolve(value instanceof Response ? value : jsonResponse(value));
  };
  return { fetch, requests };
}

export function jsonResponse(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status });
}
