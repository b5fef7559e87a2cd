import { ApiException } from './api_exception.ts';
import { isJsonObject } from './json_reader.ts';

/** The part of `fetch` the client uses; tests pass a fake. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** A finished answer: status and the whole body, read within the time limit. */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /** The acting user; sent as "X-User-Id" (with the access token) when not empty. */
  readonly userId?: string | null;
  /** Sends the access token even without a user id (the uploads). */
  readonly authorize?: boolean;
  /** A list value repeats its key once per item. */
  readonly query?: Readonly<Record<string, string | readonly string[]>>;
  /** A JSON object; its keys go out in insertion order. */
  readonly body?: Readonly<Record<string, unknown>>;
}

export const requestTimeoutMs = 15_000;

const timeoutMessage = 'Request timed out. Verify that the FastAPI backend is reachable.';

const defaultFetch: FetchFunction = (url, init) => fetch(url, init);

/** A signal that aborts after `ms`; tests pass one driven by their own clock. */
export type TimeoutSignal = (ms: number) => AbortSignal;

/** The transport core every endpoint goes through: URL, headers, time limit and error answers. */
export class ApiTransport {
  /**
   * Set by the session after sign-in and cleared at sign-out. It lives only in memory and never
   * goes into an error text.
   */
  accessToken: string | null = null;

  /** The session's language code: the backend says its refusals in it. */
  language: 'fr' | 'ar' = 'fr';

  constructor(
    /** The normalized backend base URL, never ending in "/". */
    readonly baseUrl: string,
    private readonly _fetch: FetchFunction = defaultFetch,
    private readonly _timeoutSignal: TimeoutSignal = (ms) => AbortSignal.timeout(ms),
  ) {}

  _uri(path: string, query?: RequestOptions['query']): string {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      for (const item of typeof value === 'string' ? [value] : value) params.append(key, item);
    }
    const search = params.toString();
    return `${this.baseUrl}${path}${search === '' ? '' : `?${search}`}`;
  }

  _headers(userId?: string | null, authorize = false): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': this.language,
    };
    const namesUser = userId !== undefined && userId !== null && userId !== '';
    if (namesUser) headers['X-User-Id'] = userId;
    if ((namesUser || authorize) && this.accessToken) {
      headers['Authorization'] = `Bearer ${this.accessToken}`;
    }
    return headers;
  }

  /**
   * Runs one request and reads its whole body within the time limit: on a patchy network a body
   * can stall after the headers arrived, and the user must not wait on it forever.
   */
  async _send(start: (signal: AbortSignal) => Promise<Response>): Promise<HttpResponse> {
    const signal = this._timeoutSignal(requestTimeoutMs);
    // The signal stops fetch and its body; the race also ends a body that does not listen to it.
    const timedOut = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(new ApiException(timeoutMessage)), {
        once: true,
      });
    });
    return Promise.race([this._receive(start, signal), timedOut]);
  }

  private async _receive(
    start: (signal: AbortSignal) => Promise<Response>,
    signal: AbortSignal,
  ): Promise<HttpResponse> {
    try {
      const response = await start(signal);
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      // fetch reports every network-level failure (refused, unreachable, dropped) as a TypeError.
      if (error instanceof TypeError && !signal.aborted) {
        throw new ApiException(`Could not connect to server (${this.baseUrl}): ${error.message}`);
      }
      throw error;
    }
  }

  _decodeOrThrow(response: HttpResponse): unknown {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    // A body that is not JSON is a format error (SyntaxError), deliberately not an ApiException.
    const value: unknown = text === '' ? null : JSON.parse(text);
    if (response.status >= 200 && response.status <= 299) return value;
    throw new ApiException(refusalMessage(response.status, value), response.status);
  }

  /** One JSON request through `_send` and `_decodeOrThrow`. */
  async _request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    const url = this._uri(path, options.query);
    const headers = this._headers(options.userId, options.authorize);
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const response = await this._send((signal) =>
      this._fetch(url, { method, headers, body, signal }),
    );
    return this._decodeOrThrow(response);
  }
}

function refusalMessage(status: number, value: unknown): string {
  const fallback = `Request failed with status ${status}.`;
  if (!isJsonObject(value)) return fallback;
  const detail = value['detail'];
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) {
    const first: unknown = detail[0];
    if (isJsonObject(first) && typeof first['msg'] === 'string') return first['msg'];
  }
  return fallback;
}
