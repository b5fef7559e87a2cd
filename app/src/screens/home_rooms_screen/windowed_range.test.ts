import { describe, expect, test } from 'vitest';
import { keepingIndex, reachedEnd } from './windowed_range.ts';

describe('entries a windowed list keeps', () => {
  test.each([
    { why: 'no focus', range: [4, 5, 6], kept: null, count: 10, expected: [4, 5, 6] },
    { why: 'focus in view', range: [4, 5, 6], kept: 5, count: 10, expected: [4, 5, 6] },
    { why: 'focus scrolled above', range: [4, 5, 6], kept: 1, count: 10, expected: [1, 4, 5, 6] },
    { why: 'focus scrolled below', range: [4, 5, 6], kept: 9, count: 10, expected: [4, 5, 6, 9] },
    // The list got shorter (a search) since the entry was focused.
    { why: 'focus past a shorter list', range: [0, 1], kept: 7, count: 2, expected: [0, 1] },
  ])('$why', ({ range, kept, count, expected }) => {
    expect(keepingIndex(range, kept, count)).toEqual(expected);
  });
});

describe('end of a windowed list', () => {
  test.each([
    { lastRendered: 9, count: 10, expected: true },
    { lastRendered: 8, count: 10, expected: false },
    // Nothing rendered yet, or nothing to render: no end to report.
    { lastRendered: -1, count: 10, expected: false },
    { lastRendered: -1, count: 0, expected: false },
  ])('last rendered $lastRendered of $count → $expected', ({ lastRendered, count, expected }) => {
    expect(reachedEnd(lastRendered, count)).toBe(expected);
  });
});
