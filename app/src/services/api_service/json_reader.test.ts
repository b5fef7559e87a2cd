import { describe, expect, test } from 'vitest';
import { JsonReader, parseIsoDateTime, readJsonList } from './json_reader.ts';

describe('parseIsoDateTime', () => {
  test.each([
    ['2026-03-01T10:20:30Z', Date.UTC(2026, 2, 1, 10, 20, 30)],
    ['2026-03-01T10:20:30.123456+00:00', Date.UTC(2026, 2, 1, 10, 20, 30, 123)],
    ['2026-03-01T11:20:30+01:00', Date.UTC(2026, 2, 1, 10, 20, 30)],
    ['2026-03-01T08:50:30-0130', Date.UTC(2026, 2, 1, 10, 20, 30)],
    ['2026-03-01 10:20:30z', Date.UTC(2026, 2, 1, 10, 20, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  test('a date-time without an offset is local time', () => {
    expect(parseIsoDateTime('2026-03-01T10:20:30')?.getTime()).toBe(
      new Date(2026, 2, 1, 10, 20, 30).getTime(),
    );
    expect(parseIsoDateTime('2026-03-01')?.getTime()).toBe(new Date(2026, 2, 1).getTime());
  });

  test.each([
    '',
    'yesterday',
    '01/03/2026',
    '2026-3-1',
    '2026-02-30T00:00:00Z',
    '2025-02-29',
    '2026-13-01',
    '2026-01-01T24:00:00Z',
    '2026-01-01T10:60',
    '2026-01-01T10:00:00+25',
    '1700000000',
  ])('%j does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('JsonReader', () => {
  const reader = (json: unknown) => JsonReader.of(json, 'Thing');

  test.each([null, [], 'text', 3])('%j is not an object', (json) => {
    expect(() => reader(json)).toThrow(new TypeError('Thing: expected a JSON object'));
  });

  test.each([
    ['text', { k: 1 }, 'Thing: "k" must be a text'],
    ['text', {}, 'Thing: "k" must be a text'],
    ['text', { k: null }, 'Thing: "k" must be a text'],
    ['optionalText', { k: false }, 'Thing: "k" must be a text or null'],
    ['integer', { k: 1.5 }, 'Thing: "k" must be an integer'],
    ['integer', { k: '1' }, 'Thing: "k" must be an integer'],
    ['integer', {}, 'Thing: "k" must be an integer'],
    ['optionalInteger', { k: 2.5 }, 'Thing: "k" must be an integer or null'],
    ['boolOr', { k: 'true' }, 'Thing: "k" must be a bool or null'],
    ['dateTime', { k: 'soon' }, 'Thing: "k" must be an ISO-8601 date-time'],
    ['dateTime', {}, 'Thing: "k" must be a text'],
    ['optionalDateTime', { k: 'soon' }, 'Thing: "k" must be an ISO-8601 date-time or null'],
  ] as const)('%s of %j fails with a TypeError', (method, json, message) => {
    const r = reader(json);
    const read = () =>
      method === 'boolOr' ? r.boolOr('k', false) : (r[method] as (key: string) => unknown)('k');
    expect(read).toThrow(new TypeError(message));
  });

  test.each([
    [{ k: 12.9 }, 12],
    [{ k: -3.7 }, -3],
    [{ k: -0.2 }, 0],
    [{ k: 4 }, 4],
    [{ k: null }, 9],
    [{}, 9],
  ])('truncatedOr of %j gives %i', (json, expected) => {
    expect(reader(json).truncatedOr('k', 9)).toBe(expected);
  });

  test.each([{ k: '12' }, { k: true }])('truncatedOr of %j fails', (json) => {
    expect(() => reader(json).truncatedOr('k', 0)).toThrow(TypeError);
  });

  test('missing and null optional values read as none or the default', () => {
    const r = reader({ a: null });
    expect([
      r.optionalText('a'),
      r.optionalText('b'),
      r.textOr('a', 'x'),
      r.boolOr('b', true),
    ]).toEqual([null, null, 'x', true]);
    expect([r.optionalInteger('a'), r.optionalDateTime('b'), r.optionalValue('a')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('readJsonList', () => {
  test('reads each element', () => {
    expect(readJsonList([1, 2], 'n', (v) => Number(v) * 2)).toEqual([2, 4]);
  });

  test.each([null, {}, 'x'])('%j is not a list', (value) => {
    expect(() => readJsonList(value, 'RoomModel', (v) => v)).toThrow(
      new TypeError('expected a JSON array of RoomModel'),
    );
  });
});
