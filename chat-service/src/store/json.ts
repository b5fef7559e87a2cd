import { inputError } from '../errors';

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads JSON stored by this service; a damaged row reads as empty instead of failing a request. */
export function parseStored<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Copies `data` without `reserved` keys (server-owned fields the SDK echoes back). */
export function withoutKeys(data: Json, reserved: ReadonlySet<string>): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(data)) {
    if (!reserved.has(key) && value !== undefined) out[key] = value;
  }
  return out;
}

/** An option left out: the SDK sends missing values as absent, `null` or an empty text. */
export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

export function optionalObject(value: unknown, what: string): Json {
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw inputError(`${what} must be an object`);
  return value;
}

export function nowIso(): string {
  return new Date().toISOString();
}
