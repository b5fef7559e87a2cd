/*
 * Passes plain objects to readSettings as the environment and compares the returned values or the
 * thrown message. The tests share one table of settings, so a case sets just the variables it is
 * about and the others fall back to their defaults. Nothing changes that table, so the tests can
 * run in any order.
 */
import { describe, expect, test } from 'vitest';
import { ConfigError, flag, httpUrl, integer, oneOf, readSettings, text } from './settings';

const SETTINGS = {
  LIMIT: integer(25, 1),
  PORT: integer(8080, 0, 65_535),
  URL: httpUrl(),
  ON: flag(false),
  LEVEL: oneOf(['info', 'debug'] as const, 'info'),
  NAME: text('tavro'),
  SECRET: text('dev-secret', { trim: false }),
};

describe('readSettings', () => {
  test('unset and blank variables take their defaults', () => {
    // The three spaces in URL count as unset, so the pattern, which they would fail, is not
    // applied.
    expect(readSettings({ LIMIT: '', URL: '   ' }, SETTINGS)).toEqual({
      LIMIT: 25,
      PORT: 8080,
      URL: '',
      ON: false,
      LEVEL: 'info',
      NAME: 'tavro',
      SECRET: 'dev-secret',
    });
  });

  test('values are read as their type, tidied, and secrets kept byte for byte', () => {
    expect(
      readSettings(
        {
          LIMIT: ' 1024 ',
          PORT: '0',
          URL: 'https://tavro.dz/chat//',
          ON: 'Yes',
          LEVEL: 'debug',
          NAME: ' x ',
          SECRET: ' s3cret ',
        },
        SETTINGS,
      ),
    ).toEqual({
      LIMIT: 1024,
      PORT: 0,
      URL: 'https://tavro.dz/chat',
      ON: true,
      LEVEL: 'debug',
      NAME: 'x',
      SECRET: ' s3cret ',
    });
    expect(readSettings({ ON: '0' }, SETTINGS).ON).toBe(false);
  });

  // PORT fails because 70000 exceeds 65535, and the spaced URL because a host character must
  // directly follow the slashes.
  test.each([
    ['LIMIT', '0', 'an integer of at least 1'],
    ['LIMIT', '1.5', 'an integer of at least 1'],
    ['LIMIT', 'ten', 'an integer of at least 1'],
    ['PORT', '70000', 'an integer from 0 to 65535'],
    ['URL', 'tavro.dz', 'an absolute http(s) URL'],
    ['URL', 'ftp://tavro.dz', 'an absolute http(s) URL'],
    ['URL', 'https:// spaced.dz', 'an absolute http(s) URL'],
    ['ON', 'on', 'one of 1, true, yes, 0, false, no'],
    ['LEVEL', 'loud', 'one of info, debug'],
  ])('%s=%s stops the start, naming the variable and its rule', (name, value, rule) => {
    const read = () => readSettings({ [name]: value }, SETTINGS);
    expect(read).toThrow(ConfigError);
    // The message quotes the prepared value, so a LIMIT row of ' 0 ' would be reported as "0" and
    // not match here.
    expect(read).toThrow(`${name} must be ${rule}, got "${value}"`);
  });

  test('every bad variable is named at once', () => {
    // OTHER has no entry in the table, so its value never reaches the check.
    expect(() => readSettings({ LIMIT: '0', URL: 'nope', OTHER: 'ignored' }, SETTINGS)).toThrow(
      'LIMIT must be an integer of at least 1, got "0"; URL must be an absolute http(s) URL, got "nope"',
    );
  });

  test('variables it was not asked for are neither read nor returned', () => {
    expect(Object.keys(readSettings({ PATH: '/usr/bin' }, { NAME: text() }))).toEqual(['NAME']);
  });
});
