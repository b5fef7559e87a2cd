import { inputError } from './errors';
import { assertShape } from './limits';
import { type Json, isObject, optionalObject } from './store/json';

// Query filters of the hosted API ({field: value | {$op: value}}, $and, $or, $nor), evaluated in
// memory against a flat view of each candidate, so no filter text ever reaches SQL.

export type Fields = (field: string) => unknown;

// A filter is walked once per candidate, recursively: its depth and size are bounded first, so a
// deeply nested or huge filter is a clear 400, never an overflowed stack.
export const MAX_FILTER_DEPTH = 12;
export const MAX_FILTER_NODES = 1000;

/** The filter a request names as `what`, refused when nested too deeply or too large. */
export function readFilter(raw: unknown, what: string): Json {
  const filter = optionalObject(raw, what);
  assertShape(filter, what, MAX_FILTER_DEPTH, MAX_FILTER_NODES);
  return filter;
}

const COMPARATORS = new Set([
  '$eq',
  '$ne',
  '$in',
  '$nin',
  '$gt',
  '$gte',
  '$lt',
  '$lte',
  '$exists',
  '$autocomplete',
  '$contains',
  '$q',
]);

function compare(a: unknown, b: unknown): number | undefined {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return undefined;
}

function equals(actual: unknown, expected: unknown): boolean {
  if (Array.isArray(actual)) {
    // A list field (members) equals a list when both hold the same values.
    if (Array.isArray(expected)) {
      return actual.length === expected.length && expected.every((v) => actual.includes(v));
    }
    return actual.includes(expected);
  }
  return actual === expected;
}

function matchOperator(op: string, actual: unknown, expected: unknown): boolean {
  switch (op) {
    case '$eq':
      return equals(actual, expected);
    case '$ne':
      return !equals(actual, expected);
    case '$in':
    case '$nin': {
      if (!Array.isArray(expected)) throw inputError(`${op} needs a list`);
      const hit = Array.isArray(actual)
        ? actual.some((v) => expected.includes(v))
        : expected.includes(actual);
      return op === '$in' ? hit : !hit;
    }
    case '$gt':
    case '$gte':
    case '$lt':
    case '$lte': {
      const c = compare(actual, expected);
      if (c === undefined) return false;
      return op === '$gt' ? c > 0 : op === '$gte' ? c >= 0 : op === '$lt' ? c < 0 : c <= 0;
    }
    case '$exists':
      return (actual !== undefined && actual !== null) === Boolean(expected);
    case '$autocomplete':
    case '$q': {
      if (typeof expected !== 'string') throw inputError(`${op} needs a text`);
      if (typeof actual !== 'string') return false;
      const needle = expected.trim().toLowerCase();
      const hay = actual.toLowerCase();
      return op === '$q'
        ? hay.includes(needle)
        : hay.split(/\s+/).some((w) => w.startsWith(needle)) || hay.startsWith(needle);
    }
    case '$contains':
      return Array.isArray(actual) && actual.includes(expected);
    default:
      throw inputError(`filter operator ${op} is not supported`);
  }
}

export function matches(filter: Json, fields: Fields): boolean {
  for (const [key, condition] of Object.entries(filter)) {
    if (key === '$and' || key === '$or' || key === '$nor') {
      if (!Array.isArray(condition) || !condition.every(isObject)) {
        throw inputError(`${key} needs a list of filters`);
      }
      const results = condition.map((f) => matches(f, fields));
      const ok =
        key === '$and'
          ? results.every(Boolean)
          : key === '$or'
            ? results.some(Boolean)
            : !results.some(Boolean);
      if (!ok) return false;
      continue;
    }
    if (key.startsWith('$')) throw inputError(`filter operator ${key} is not supported here`);
    const actual = fields(key);
    if (isObject(condition)) {
      for (const [op, expected] of Object.entries(condition)) {
        if (!COMPARATORS.has(op)) throw inputError(`filter operator ${op} is not supported`);
        if (!matchOperator(op, actual, expected)) return false;
      }
    } else if (!matchOperator('$eq', actual, condition)) {
      return false;
    }
  }
  return true;
}

export interface SortField {
  field: string;
  direction: 1 | -1;
}

/** Accepts the SDK's list form and the older object form ({field: direction}). */
export function readSort(raw: unknown, fallback: SortField[]): SortField[] {
  if (raw === undefined || raw === null) return fallback;
  const list = Array.isArray(raw)
    ? raw
    : isObject(raw)
      ? Object.entries(raw).map(([field, direction]) => ({ field, direction }))
      : undefined;
  if (!list) throw inputError('sort must be a list of {field, direction}');
  if (list.length === 0) return fallback;
  return list.map((entry: unknown) => {
    if (!isObject(entry) || typeof entry.field !== 'string') {
      throw inputError('sort entries need a field');
    }
    const direction = entry.direction === undefined ? 1 : Number(entry.direction);
    if (direction !== 1 && direction !== -1) throw inputError('sort direction must be 1 or -1');
    return { field: entry.field, direction };
  });
}

/** Sorts by `sort`, asking `fields` for each item's view once rather than on every comparison. */
export function sortBy<T>(items: T[], sort: SortField[], fields: (item: T) => Fields): T[] {
  const viewed = items.map((item) => ({ item, view: fields(item) }));
  viewed.sort((a, b) => {
    for (const { field, direction } of sort) {
      const va = a.view(field);
      const vb = b.view(field);
      // Missing values go last whatever the direction, as the hosted service orders them.
      if (va === vb) continue;
      if (va === undefined || va === null) return 1;
      if (vb === undefined || vb === null) return -1;
      const c = compare(va, vb) ?? compare(JSON.stringify(va), JSON.stringify(vb)) ?? 0;
      if (c !== 0) return c * direction;
    }
    return 0;
  });
  return viewed.map(({ item }) => item);
}
