/*
 * Checks how publicOrigin picks the start of a link. A plain host or bracketed IPv6 address, with
 * or without a port, is kept; a path, user, space or empty host gives localhost under the
 * request's scheme.
 */
import { expect, test } from 'vitest';
import { publicOrigin } from './public_origin';

test.each([
  ['a host name', 'tavro.dz', 'https://tavro.dz'],
  ['a host with its port', 'localhost:8080', 'https://localhost:8080'],
  ['an IPv6 address', '[::1]:8080', 'https://[::1]:8080'],
  ['a host carrying a path', 'evil.example/phish', 'https://localhost'],
  ['a host carrying a user', 'user@evil.example', 'https://localhost'],
  ['a host with a space', 'tavro.dz evil', 'https://localhost'],
  ['no host', '', 'https://localhost'],
])('links for a request to %s start with %s', (_name, host, origin) => {
  expect(publicOrigin({ protocol: 'https', host })).toBe(origin);
});

test('the configured public origin wins over the request', () => {
  // The configured value is returned whole, so the request's http scheme and port 8080 leave no
  // trace.
  expect(publicOrigin({ protocol: 'http', host: 'internal:8080' }, 'https://tavro.dz')).toBe(
    'https://tavro.dz',
  );
});
