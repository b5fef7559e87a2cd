/**
 * Typed access to one JSON object of a backend answer or of a stored record. Every wrong shape
 * fails with a TypeError naming the record and the key, never with an ApiException: a malformed
 * answer is a fault of the backend, not a refusal the user can act on.
 */
export class JsonReader {
  private constructor(
    private readonly record: string,
    private readonly json: Readonly<Record<string, unknown>>,
  ) {}

  static of(value: unknown, record: string): JsonReader {
    if (!isJsonObject(value)) throw new TypeError(`${record}: expected a JSON object`);
    return new JsonReader(record, value);
  }

  text(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') throw this.fault(key, 'a text');
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'string') throw this.fault(key, 'a text or null');
    return value;
  }

  textOr(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  integer(key: string): number {
    const value = this.json[key];
    if (!isJsonInteger(value)) throw this.fault(key, 'an integer');
    return value;
  }

  optionalInteger(key: string): number | null {
    const value = this.present(key);
    if (value === null) return null;
    if (!isJsonInteger(value)) throw this.fault(key, 'an integer or null');
    return value;
  }

  /** Any JSON number, truncated toward zero (counts may arrive as 12.0 from some backends). */
  truncatedOr(key: string, fallback: number): number {
    const value = this.present(key);
    if (value === null) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.fault(key, 'a number');
    return Math.trunc(value) || 0;
  }

  boolOr(key: string, fallback: boolean): boolean {
    const value = this.present(key);
    if (value === null) return fallback;
    if (typeof value !== 'boolean') throw this.fault(key, 'a bool or null');
    return value;
  }

  dateTime(key: string): Date {
    const date = parseIsoDateTime(this.text(key));
    if (date === null) throw this.fault(key, 'an ISO-8601 date-time');
    return date;
  }

  optionalDateTime(key: string): Date | null {
    const text = this.optionalText(key);
    if (text === null) return null;
    const date = parseIsoDateTime(text);
    if (date === null) throw this.fault(key, 'an ISO-8601 date-time or null');
    return date;
  }

  /** The raw value of a nested key, or null when it is missing or null. */
  optionalValue(key: string): unknown {
    return this.present(key);
  }

  private present(key: string): unknown {
    return this.json[key] ?? null;
  }

  private fault(key: string, expected: string): TypeError {
    return new TypeError(`${this.record}: "${key}" must be ${expected}`);
  }
}

/** A JSON array whose every element is read by `read`; anything else is a TypeError. */
export function readJsonList<T>(value: unknown, record: string, read: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`expected a JSON array of ${record}`);
  return value.map(read);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses the ISO-8601 forms backends write ("2026-03-01T10:20:30.123456+00:00", "...Z", a space
 * instead of "T", no offset = local time). Returns null for anything else, including impossible
 * dates, because `Date` would silently roll "02-30" over into March.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const [year, month, day, hour, minute, second] = parts;
  if (month > 11 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return null;
  if (zone === undefined) {
    return new Date(year, month, day, hour, minute, second, ms);
  }
  const utc = Date.UTC(year, month, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = Number(digits.slice(2) || '0');
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  return new Date(utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}
