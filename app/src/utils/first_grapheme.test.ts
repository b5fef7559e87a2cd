import { describe, expect, test } from 'vitest';
import { firstGrapheme } from './first_grapheme.ts';

describe('firstGrapheme', () => {
  test.each([
    ['amina', 'A'],
    ['élodie', 'É'],
    ['👍🏽 groupe', '👍🏽'],
    ['سطيف', 'س'],
    ['', '#'],
  ])('%j gives %j', (text, first) => {
    expect(firstGrapheme(text, '#')).toBe(first);
  });

  test.each([
    ['sport', 'S'],
    ['  oran', 'O'],
    ['élan', 'É'],
    ['👨‍👩‍👧 Famille', '👨‍👩‍👧'],
    ['وهران', 'و'],
    ['', 'T'],
    ['   ', 'T'],
  ])('trimmed first, the initial of %j is %s', (name, initial) => {
    expect(firstGrapheme(name, 'T', { trimFirst: true })).toBe(initial);
  });
});
