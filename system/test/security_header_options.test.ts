// The CSP's origins come from the settings that name where the system's parts live.
import { describe, expect, test } from 'vitest';
import { ConfigError } from '@tavro/toolkit';
import { contentSecurityDirectives, securityHeaderOptionsFrom } from '../src/security_headers';

describe('security header settings', () => {
  test('on its own the system allows itself and the OpenStreetMap tiles only', () => {
    // With no settings the tile server is still in the result, so its origin is a built-in default
    // rather than something an operator has to configure.
    const directives = contentSecurityDirectives(securityHeaderOptionsFrom({}));
    expect(directives.connectSrc).toEqual(["'self'", 'https://tile.openstreetmap.org']);
    expect(directives.imgSrc).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://tile.openstreetmap.org',
    ]);
    // Media gets no tile origin, since only pictures and fetches need the tiles.
    expect(directives.mediaSrc).toEqual(["'self'", 'blob:', 'data:']);
  });

  test('a chat service, backend and tile servers elsewhere are allowed by their origins only', () => {
    // The two chat URLs share an origin and differ only in path, and the second tile entry carries
    // a path template, so the lists below also show that paths are dropped and duplicates merged.
    const directives = contentSecurityDirectives(
      securityHeaderOptionsFrom({
        CHAT_BASE_URL: 'https://chat.example.dz/v1/',
        CHAT_PUBLIC_URL: 'https://chat.example.dz/public',
        VITE_API_BASE_URL: 'https://api.example.dz/api',
        TAVRO_MAP_TILE_ORIGINS: 'https://a.tiles.example.dz, https://b.tiles.example.dz/{z}',
      }),
    );
    expect(directives.connectSrc).toEqual([
      "'self'",
      'https://chat.example.dz',
      'https://api.example.dz',
      'wss://chat.example.dz',
      'wss://api.example.dz',
      'https://a.tiles.example.dz',
      'https://b.tiles.example.dz',
    ]);
    expect(directives.mediaSrc).toContain('https://chat.example.dz');
    // Service origins widen where data may come from, but must not reach the script list.
    expect(directives.scriptSrc).toEqual(["'self'"]);
  });

  // The first value has no scheme, the second has a space in its host and does not parse, and the
  // third parses but uses ftp.
  test.each([
    ['CHAT_PUBLIC_URL', 'chat.example.dz', 'an absolute http(s) URL'],
    ['VITE_API_BASE_URL', "https://x.dz; script-src 'unsafe-inline'", 'an absolute http(s) URL'],
    ['TAVRO_PUBLIC_URL', 'ftp://files.example.dz', 'an absolute http(s) URL'],
  ])('%s=%s is refused at start, naming the setting', (setting, value, rule) => {
    // Passing an error instance compares the message, so the setting's name and the quoted value
    // are both checked.
    expect(() => securityHeaderOptionsFrom({ [setting]: value })).toThrow(
      new ConfigError(`${setting} must be ${rule}, got "${value}"`),
    );
  });

  // A semicolon is legal in a host for the URL parser, so this value passes the absolute-URL rule
  // and needs a check of its own. The expected message shows the value without its trailing slash.
  test('a service URL whose host could end a directive is refused', () => {
    expect(() =>
      securityHeaderOptionsFrom({ CHAT_PUBLIC_URL: 'https://x.dz;script-src/' }),
    ).toThrow(
      new ConfigError('CHAT_PUBLIC_URL must name a plain host name, got "https://x.dz;script-src"'),
    );
  });

  test.each(['javascript:alert(1)', 'https://tiles.dz;script-src', "'unsafe-inline'"])(
    'a tile origin %s is refused at start',
    (origin) => {
      // A good origin stands first, so one bad entry must refuse the whole list. The separator
      // here is a space, where the test above uses a comma.
      expect(() =>
        securityHeaderOptionsFrom({ TAVRO_MAP_TILE_ORIGINS: `https://a.dz ${origin}` }),
      ).toThrow(ConfigError);
    },
  );
});
