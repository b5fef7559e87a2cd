/*
 * Checks how readConfig turns a plain object of environment variables into settings, and which
 * values it refuses. Each test passes its own object, so none depends on the real environment or
 * on another test.
 */
import { describe, expect, test } from 'vitest';
import { readConfig } from './config';

describe('settings', () => {
  test('development, said outright, runs on the shared defaults', () => {
    const config = readConfig({ NODE_ENV: 'development' });
    expect(config).toMatchObject({
      apiKey: 'tavro-dev-key',
      apiSecret: 'tavro-dev-chat-secret',
      production: false,
      publicUrl: '',
    });
  });

  test('a public URL loses its trailing slash', () => {
    expect(
      readConfig({ NODE_ENV: 'development', CHAT_PUBLIC_URL: 'https://chat.example.dz/chat/' })
        .publicUrl,
    ).toBe('https://chat.example.dz/chat');
  });

  // Each pattern names the setting at fault, so the error must say which one to correct. The rows
  // with a bad URL, limit or delay have no secret either, yet their own setting must still appear
  // in the message.
  test.each([
    [{ NODE_ENV: 'production' }, /CHAT_API_SECRET/],
    // Only development said outright is development: another mode or none is production.
    [{}, /CHAT_API_SECRET/],
    [{ NODE_ENV: 'staging' }, /CHAT_API_SECRET/],
    [{ NODE_ENV: 'production', CHAT_API_SECRET: 'tavro-dev-chat-secret' }, /CHAT_API_SECRET/],
    [{ CHAT_PUBLIC_URL: 'chat.example.dz' }, /CHAT_PUBLIC_URL/],
    [{ CHAT_UPLOAD_LIMIT_BYTES: 'ten' }, /CHAT_UPLOAD_LIMIT_BYTES/],
    // A limit of nothing would refuse every upload while looking like a working service.
    [{ CHAT_UPLOAD_LIMIT_BYTES: '0' }, /CHAT_UPLOAD_LIMIT_BYTES must be an integer of at least/],
    [{ CHAT_OFFLINE_GRACE_MS: '-5' }, /CHAT_OFFLINE_GRACE_MS/],
  ])('%j is refused at start', (env, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => readConfig(env)).toThrow(message);
  });

  test('production starts with its own secret', () => {
    expect(
      readConfig({ NODE_ENV: 'production', CHAT_API_SECRET: 's3cr3t-from-the-vault' }).production,
    ).toBe(true);
  });
});
