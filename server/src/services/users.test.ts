import { expect, test } from 'vitest';
import type { BackendContext } from '../context';
import { streamBaseUrl } from './users';

function ctx(config: { chatPublicUrl?: string; chatIsExternal?: boolean }): BackendContext {
  return {
    config: { chatPublicUrl: '', chatIsExternal: false, ...config },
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
    'another chat service is reached where the backend reaches it',
    { chatIsExternal: true },
    'http://10.0.0.5:9000/chat',
  ],
])('%s', (_name, config, expected) => {
  expect(streamBaseUrl(ctx(config), 'https://tavro.example:8443')).toBe(expected);
});
