import { inputError } from '../errors';
import { type Json, isBlank, isObject } from '../store/json';
import type { Page } from '../store/messages';

export function readLimit(value: unknown, fallback: number, max: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) {
    throw inputError(`${what} must be a non-negative integer`);
  }
  if (n > max) throw inputError(`${what} must be ${max} or less`);
  return n;
}

const CURSORS = [
  'id_lt',
  'id_lte',
  'id_gt',
  'id_gte',
  'id_around',
  'created_at_before',
  'created_at_before_or_equal',
  'created_at_after',
  'created_at_after_or_equal',
  'created_at_around',
] as const;

/** Message pagination from a JSON body object or from query parameters. */
export function readPage(raw: unknown, fallback: number, max: number): Page {
  if (raw !== undefined && raw !== null && !isObject(raw)) {
    throw inputError('messages pagination must be an object');
  }
  const source: Json = isObject(raw) ? raw : {};
  const page: Page = { limit: readLimit(source.limit, fallback, max, 'messages.limit') };
  for (const key of CURSORS) {
    const value = source[key];
    if (isBlank(value)) continue;
    if (typeof value !== 'string') throw inputError(`${key} must be a string`);
    if (key.startsWith('created_at')) {
      if (Number.isNaN(Date.parse(value))) throw inputError(`${key} must be an ISO-8601 time`);
      page[key] = new Date(value).toISOString();
    } else {
      page[key] = value;
    }
  }
  return page;
}

/** The user a body or message object names, by `user_id` or by a `user` object (as the SDK sends it). */
export function namedUserId(source: Json): unknown {
  return source.user_id ?? (isObject(source.user) ? source.user.id : undefined);
}

export function readFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

export function readStringList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw inputError(`${what} must be a list of texts`);
  }
  return value;
}
