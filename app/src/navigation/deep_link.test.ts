/*
 * Checks which texts yield an invite code and which yield null, one table row per input, using
 * `toBe` so that null and an empty string count as different answers.
 */
import { describe, expect, test } from 'vitest';
import { deepLinkInviteCode } from './deep_link.ts';

describe('deepLinkInviteCode', () => {
  test.each([
    ['halvik://join/ABC', 'ABC'],
    ['web+halvik://join/ABC', 'ABC'],
    ['HALVIK://JOIN/ABC', 'ABC'],
    ['  halvik://join/ABC\n', 'ABC'],
    ['halvik://join//ABC/extra', 'ABC'],
    ['halvik://join/A%20B%2FC?x=1#y', 'A B/C'],
    ['halvik://join/AB%zz/extra', 'AB%zz'],
    ['halvik://join', null],
    ['halvik://join/', null],
    ['halvik://other/ABC', null],
    ['https://join/ABC', null],
    ['javascript:alert(1)', null],
    ['ABC', null],
    ['', null],
  ])('%j gives %j', (text, code) => {
    expect(deepLinkInviteCode(text)).toBe(code);
  });
});
