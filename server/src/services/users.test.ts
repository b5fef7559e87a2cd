import type { FastifyRequest } from 'fastify';
import { expect, test } from 'vitest';
import type { BackendContext } from '../context';
import { streamBaseUrl } from './users';

const request = { protocol: 'https', host: 'tavro.example:8443' } as FastifyRequest;

function ctx(config: {
  chatPublicUrl?: string;
  chatIsExternal?: boolean;
  publicUrl?: string;
}): BackendContext {
  return {
    config: { chatPublicUrl: '', chatIsExternal: false, publicUrl: '', ...config },
    chatBaseUrl: 'http://10.0.0.5:9000/chat',
    publicChatPath: '/chat',
  } as unknown as BackendContext;
}

test.each([
  [
    'a configured public chat URL wins',
    { chatPublicUrl: 'https://chat.tavro.example', chatIsExternal: true },
    'https://chat.tavro.example',
  ],
  [
    'the local chat service is reached under the page origin',
    {},
    'https://tavro.example:8443/chat',
  ],
  [
    '…or under the configured public origin',
    { publicUrl: 'https://tavro.dz' },
    'https://tavro.dz/chat',
  ],
  [
    'another chat service is reached where the backend reaches it',
    { chatIsExternal: true },
    'http://10.0.0.5:9000/chat',
  ],
])('%s', (_name, config, expected) => {
  expect(streamBaseUrl(ctx(config), request)).toBe(expected);
});

test('a forged Host header does not make its way into the address', () => {
  const forged = { protocol: 'http', host: 'evil.example/"><script>' } as FastifyRequest;
  expect(streamBaseUrl(ctx({}), forged)).toBe('http://localhost/chat');
});
