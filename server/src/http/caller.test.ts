/*
 * Checks that the configured public address wins, that the request's own protocol and host serve
 * otherwise, and that a malformed host yields a fixed local origin.
 */
import type { FastifyRequest } from 'fastify';
import { expect, test } from 'vitest';
import type { BackendContext } from '../context';
import { publicOrigin } from './caller';

/**
 * Only publicUrl is filled in, which the function under test reads.
 */
function ctx(publicUrl: string): BackendContext {
  return { config: { publicUrl } } as unknown as BackendContext;
}

const request = { protocol: 'https', host: 'tavro.example:8443' } as FastifyRequest;

test.each([
  ['the origin the request came to', '', request, 'https://tavro.example:8443'],
  ['the configured public origin', 'https://tavro.dz', request, 'https://tavro.dz'],
  [
    'not a forged Host header',
    '',
    { protocol: 'http', host: 'evil.example/"><script>' } as FastifyRequest,
    'http://localhost',
  ],
])('the public origin is %s', (_name, publicUrl, from, expected) => {
  expect(publicOrigin(ctx(publicUrl), from)).toBe(expected);
});
