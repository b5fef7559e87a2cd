import { describe, expect, test } from 'vitest';
import { matches, readSort, sortBy } from './filters';

const channel: Record<string, unknown> = {
  cid: 'messaging:g1',
  members: ['amina', 'karim'],
  wilaya: '16 - Alger',
  room_id: 7,
  name: 'Alger Centre Ville',
  last_message_at: '2026-01-02T10:00:00.000Z',
};
const fields = (field: string) => channel[field];

describe('filters', () => {
  test.each([
    [{ wilaya: '16 - Alger' }, true],
    [{ wilaya: '31 - Oran' }, false],
    [{ room_id: { $in: [1, 7] } }, true],
    [{ room_id: { $nin: [7] } }, false],
    [{ members: { $in: ['karim', 'x'] } }, true],
    [{ members: { $in: ['x'] } }, false],
    [{ members: { $eq: ['karim', 'amina'] } }, true],
    [{ members: { $eq: ['karim'] } }, false],
    [{ room_id: { $gt: 6, $lte: 7 } }, true],
    [{ last_message_at: { $lt: '2026-01-01T00:00:00.000Z' } }, false],
    [{ description: { $exists: false } }, true],
    [{ name: { $autocomplete: 'cent' } }, true],
    [{ name: { $autocomplete: 'entre' } }, false],
    [{ $and: [{ room_id: 7 }, { wilaya: '16 - Alger' }] }, true],
    [{ $or: [{ room_id: 1 }, { wilaya: '16 - Alger' }] }, true],
    [{ $nor: [{ room_id: 7 }] }, false],
    [{}, true],
  ])('%j matches: %s', (filter, expected) => {
    expect(matches(filter, fields)).toBe(expected);
  });

  test.each([
    [{ room_id: { $regex: '.' } }, 'filter operator $regex is not supported'],
    [{ room_id: { $in: 7 } }, '$in needs a list'],
    [{ $or: { room_id: 7 } }, '$or needs a list of filters'],
    [{ $where: 'x' }, 'filter operator $where is not supported here'],
  ])('%j is refused with a clear message', (filter, message) => {
    expect(() => matches(filter, fields)).toThrow(message);
  });
});

describe('sorting', () => {
  const items = [
    { id: 'a', last: '2026-01-03', n: 1 },
    { id: 'b', last: undefined, n: 3 },
    { id: 'c', last: '2026-01-05', n: 3 },
  ];
  const of = (item: (typeof items)[number]) => (field: string) =>
    field === 'last' ? item.last : field === 'n' ? item.n : item.id;

  test('sorts by several fields and keeps missing values last in both directions', () => {
    const desc = sortBy(items, readSort([{ field: 'last', direction: -1 }], []), of);
    expect(desc.map((i) => i.id)).toEqual(['c', 'a', 'b']);
    const asc = sortBy(items, readSort([{ field: 'last', direction: 1 }], []), of);
    expect(asc.map((i) => i.id)).toEqual(['a', 'c', 'b']);
    const byCount = sortBy(items, readSort({ n: -1, id: 1 }, []), of);
    expect(byCount.map((i) => i.id)).toEqual(['b', 'c', 'a']);
  });

  test.each([[[{ field: 'n', direction: 2 }]], ['n'], [[{ direction: 1 }]]])(
    'refuses the sort %j',
    (sort) => {
      expect(() => readSort(sort, [])).toThrow();
    },
  );
});
